import { LogUtil } from '../../src/base/log_util';

/** "01 0a ff" → [1, 10, 255]. */
export function hx(text: string): number[] {
  return text.trim() === '' ? [] : text.trim().split(/\s+/).map((b) => parseInt(b, 16));
}

/** A report frame from the headset: header (state 0, checksum not filled) plus payload. */
export function report(mainType: number, subType: number, payload: number[] = []): number[] {
  return [1, 1, mainType, subType, 1, 0, 0, 0, 0, 0, payload.length & 0xff, payload.length >> 8, ...payload];
}

/** Turns logging on and collects each record's message lines. */
export function captureLog(): { messages: string[]; restore: () => void } {
  const messages: string[] = [];
  LogUtil.init((lines) => {
    // lines: top rule, location, time, message lines…, bottom rule
    const time = lines.findIndex((l) => /^  \d{4}-\d{2}-\d{2} /.test(l));
    messages.push(
      lines
        .slice(time + 1, -1)
        .map((l) => l.slice(2))
        .join('\n'),
    );
  });
  return { messages, restore: () => LogUtil._reset() };
}

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
