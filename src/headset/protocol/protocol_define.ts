// Byte helpers shared by the frame classes and their log texts.

const HEX2: string[] = [];
for (let i = 0; i < 256; i++) HEX2.push(i.toString(16).padStart(2, '0'));

/** Two lower-case hex digits of the byte a value travels as (two's complement for negatives). */
export function hex2(v: number): string {
  return HEX2[v & 0xff];
}

/** Four lower-case hex digits of a 16-bit word. */
export function hex4(v: number): string {
  return (v & 0xffff).toString(16).padStart(4, '0');
}

export class ProtocolDefine {
  /** Splits a 16-bit word, high byte first: [n >> 8 & 0xFF, n & 0xFF]. */
  static oneNumSplitTwo(n: number): [number, number] {
    return [(n >> 8) & 0xff, n & 0xff];
  }
}

export class IntListExt {
  /** "[0x0a, 0x1b]"; "[]" for an empty list. */
  static toHexString(list: ArrayLike<number>): string {
    let s = '[';
    for (let i = 0; i < list.length; i++) {
      if (i > 0) s += ', ';
      s += '0x' + hex2(list[i]);
    }
    return s + ']';
  }

  static toDoubleList(list: ArrayLike<number>): number[] {
    return Array.from(list, (v) => Number(v));
  }
}
