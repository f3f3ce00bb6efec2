// The plan of src/: every folder sits on a floor, imports go down or sideways, and no file
// reaches itself through its imports. Computed from the import lines of the sources.
import { describe, expect, it } from 'vitest';

// Every source's text, by its path under src/ ("base/clock.ts").
const TEXTS: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('../../src/**/*.{ts,tsx}', { query: '?raw', import: 'default', eager: true }))
    .filter(([k]) => !k.endsWith('.d.ts'))
    .map(([k, v]) => [k.replace('../../src/', ''), v]),
);

/** Floors from the ground up; a folder may import its own floor and the ones below. */
const FLOORS: readonly (readonly string[])[] = [
  ['base'],
  ['platform'],
  ['i18n', 'entity', 'headset/protocol', 'audiometry'],
  ['toolkit'],
  ['common', 'config'],
  ['headset/device', 'sim'],
  ['services'],
  ['widget', 'pages', 'route'],
  ['app', 'main.tsx'],
];
const MAX_UPWARD = 3;

const floorOf = new Map(FLOORS.flatMap((room, i) => room.map((r) => [r, i] as const)));

function room(file: string): string {
  const parts = file.split('/');
  const two = parts.slice(0, 2).join('/');
  return floorOf.has(two) ? two : parts[0]!;
}

/** `target` seen from `from`, as a path under src/. */
function join(from: string, target: string): string {
  const out = from.split('/').slice(0, -1);
  for (const part of target.split('/')) {
    if (part === '..') out.pop();
    else if (part !== '.') out.push(part);
  }
  return out.join('/');
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?(?:from\s*)?['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function resolve(from: string, target: string): string | null {
  const base = join(from, target);
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((c) => c in TEXTS) ?? null;
}

/** Every import between two sources of src/, static, dynamic or of types only. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of Object.entries(TEXTS)) {
    const targets = [...text.matchAll(IMPORT)].map((m) => resolve(file, m[1] ?? m[2]!)).filter((t): t is string => t !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The groups of files that import each other (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('reads the imports (a sanity check of the reader)', () => {
    expect(graph.get('app/after_start.ts')).toContain('app/wiring/wiring.ts');
    expect(graph.size).toBeGreaterThan(100);
  });

  it('puts every folder on a floor', () => {
    const unplaced = [...new Set([...graph.keys()].map(room))].filter((r) => !floorOf.has(r));
    expect(unplaced).toEqual([]);
  });

  it('has no import circle', () => {
    expect(circles(graph).map((g) => g.sort())).toEqual([]);
  });

  it('keeps the ground floor free of the rest of src/', () => {
    const out = [...graph].filter(([f]) => room(f) === 'base').flatMap(([f, ts]) => ts.filter((t) => room(t) !== 'base').map((t) => `${f} -> ${t}`));
    expect(out).toEqual([]);
  });

  it('keeps the measurement core on the ground floor, the plain data and itself', () => {
    const allowed = new Set(['base', 'entity', 'audiometry']);
    const out = [...graph].filter(([f]) => room(f) === 'audiometry').flatMap(([f, ts]) => ts.filter((t) => !allowed.has(room(t))).map((t) => `${f} -> ${t}`));
    expect(graph.get('audiometry/procedure_base.ts')).toContain('base/clock.ts');
    expect(out).toEqual([]);
  });

  it(`has at most ${MAX_UPWARD} imports from a lower floor to a higher one`, () => {
    const upward = [...graph].flatMap(([f, ts]) => ts.filter((t) => floorOf.get(room(t))! > floorOf.get(room(f))!).map((t) => `${f} -> ${t}`));
    console.log(`upward imports (${upward.length}):\n${upward.map((u) => `  ${u}`).join('\n')}`);
    expect(upward.length).toBeLessThanOrEqual(MAX_UPWARD);
  });
});
