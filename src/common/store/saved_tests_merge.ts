import { SaveTestData } from '../../entity/save_test_data';
import { SaveTestDataList } from '../../entity/save_test_data_list';
import { testIdentity } from '../../entity/test_identity';

// How the saved-tests store merges: this copy's changes replayed onto the list as read, and the
// tests other copies left under their own keys brought in. Pure, over records.

// An insert goes first unless it names a position (restoring a deleted or backed-up test).
export type Op = { kind: 'insert'; test: SaveTestData; key: string; held: boolean; at?: number } | { kind: 'remove'; identity: string };

// Identities, made once per record: a save compares every stored test with the new ones.
const identities = new WeakMap<SaveTestData, string>();

export function identity(t: SaveTestData): string {
  let id = identities.get(t);
  if (id === undefined) identities.set(t, (id = testIdentity(t)));
  return id;
}

export const parseList = (text: string): SaveTestData[] => (text ? SaveTestDataList.fromJsonString(text).data : []);

export function applyOps(base: readonly SaveTestData[], ops: readonly Op[]): SaveTestData[] {
  const out = [...base];
  for (const op of ops) {
    if (op.kind === 'insert') {
      const id = identity(op.test);
      if (!out.some((t) => identity(t) === id)) out.splice(Math.min(op.at ?? 0, out.length), 0, op.test);
    } else {
      const i = out.findIndex((t) => identity(t) === op.identity);
      if (i >= 0) out.splice(i, 1); // already gone if another copy removed it
    }
  }
  return out;
}

// The readable pending tests, oldest first, with their keys.
export function readPending(entries: ReadonlyMap<string, string>): { key: string; test: SaveTestData }[] {
  const out: { key: string; test: SaveTestData }[] = [];
  for (const [key, text] of entries) {
    try {
      out.push({ key, test: SaveTestData.fromJsonString(text) });
    } catch (err) {
      printLoadError(err); // left where it is: never removed unread
    }
  }
  return out.sort((a, b) => a.test.createTime.getTime() - b.test.createTime.getTime());
}

// The list with every pending test it lacks put in front, newest first.
export function withPending(list: readonly SaveTestData[], pending: readonly { test: SaveTestData }[]): SaveTestData[] {
  const out = [...list];
  const ids = new Set(out.map(identity));
  for (const { test } of pending) {
    const id = identity(test);
    if (ids.has(id)) continue;
    ids.add(id);
    out.unshift(test);
  }
  return out;
}

export function sameTests(a: readonly SaveTestData[], b: readonly SaveTestData[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i] || identity(t) === identity(b[i]!));
}

export function readable(parse: () => unknown): boolean {
  try {
    parse();
    return true;
  } catch (err) {
    printLoadError(err);
    return false;
  }
}

export function printLoadError(err: unknown): void {
  // Straight to the console, as a broken store is not an app event worth a framed record.
  console.log(`AppStorageUtil load error: ${String(err)}`);
}
