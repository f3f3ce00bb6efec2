// What the browser's device picker is asked for, and whether it may be opened now: pure, apart from the adapter's state.

/**
 * Filters for the picker. Web Bluetooth compares name prefixes case-sensitively while the
 * model table ignores case, so each prefix goes in under the spellings names commonly use;
 * a device advertising manufacturer data under one of our company ids is offered whatever
 * its name's case.
 */
export function pickerFilters(prefixes: readonly string[], companyIds: readonly number[]): BluetoothLEScanFilter[] {
  const seen = new Set<string>();
  const out: BluetoothLEScanFilter[] = [];
  for (const p of prefixes) {
    if (!p) continue;
    for (const v of spellings(p)) {
      if (seen.has(v)) continue;
      seen.add(v);
      out.push({ namePrefix: v });
    }
  }
  for (const id of companyIds) out.push({ manufacturerData: [{ companyIdentifier: id }] });
  return out;
}

function spellings(p: string): string[] {
  const lower = p.toLowerCase();
  const cap = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
  const words = lower.split(' ');
  return [
    p,
    lower,
    p.toUpperCase(),
    cap(lower),
    words.map(cap).join(' '),
    [words[0].toUpperCase(), ...words.slice(1).map(cap)].join(' '),
  ];
}

export function defaultHasUserGesture(): boolean {
  const ua = (globalThis.navigator as Navigator | undefined)?.userActivation;
  // Without the API we cannot tell; trying the picker at worst gets a SecurityError, which is logged.
  return ua ? ua.isActive : true;
}
