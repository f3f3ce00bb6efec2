import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../src/toolkit/nav';
import { installBackHandling, type BackWindow } from '../../src/toolkit/back_handling';

const Page = () => null;

/**
 * A browser's session history: moves land in a later task, as in a browser. `resolveAtCall`
 * picks how a pending move meets a pushState made before it lands: aimed at the entry that was
 * the target when it was asked for (true), or counted from wherever history stands then.
 */
class FakeWindow implements BackWindow {
  // Entry 0 is the page before the app; the app starts on entry 1.
  entries: unknown[] = ['outside', null];
  index = 1;
  left = false;
  private moves: (() => void)[] = [];
  private listeners = new Map<string, Set<(ev: unknown) => void>>();

  constructor(private readonly resolveAtCall: boolean) {}

  history = {
    get state() {
      return fake.entries[fake.index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      const aimed = this.index + (delta ?? 0);
      this.moves.push(() => this.traverse(this.resolveAtCall ? aimed : this.index + (delta ?? 0)));
    },
  };

  /** The user's back (or forward) button. */
  press(delta: number): void {
    this.moves.push(() => this.traverse(this.index + delta));
  }

  private traverse(to: number): void {
    if (to <= 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length || to === this.index) return;
    this.index = to;
    for (const fn of this.listeners.get('popstate') ?? []) fn({ state: this.entries[to] });
  }

  /** Lets every pending move land, one task each. */
  settle(): void {
    for (let n = 0; this.moves.length > 0 && n < 50; n++) this.moves.shift()!();
  }

  addEventListener(type: string, fn: unknown): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn as (ev: unknown) => void);
  }

  removeEventListener(type: string, fn: unknown): void {
    this.listeners.get(type)?.delete(fn as (ev: unknown) => void);
  }
}

let fake: FakeWindow;
let uninstall: () => void;

const names = () => Nav.stack.peek().map((e) => e.name || e.kind);

function setUp(resolveAtCall: boolean) {
  fake = new FakeWindow(resolveAtCall);
  Nav.setRoutes(['/home', '/test', '/report', '/list', '/help'].map((name) => ({ name, page: Page })));
  uninstall = installBackHandling(fake);
  void Nav.toNamed('/home');
}

afterEach(() => {
  uninstall();
  Nav._reset();
});

type Step = string; // "push /x", "back" (closed in code), "close /x", "dialog", "browser back", "forward", "settle"

function run(steps: Step[]): void {
  for (const step of steps) {
    const [op, arg] = step.split(' ') as [string, string | undefined];
    if (op === 'push') void Nav.toNamed(arg!);
    else if (op === 'back') Nav.back();
    else if (op === 'close') Nav.stack.peek().find((e) => e.name === arg)!.close();
    else if (op === 'dialog') void Nav.dialog(Page);
    else if (op === 'browser') fake.press(-1);
    else if (op === 'forward') fake.press(1);
    else if (op === 'settle') fake.settle();
    else throw new Error(step);
  }
  fake.settle();
}

/** History stands exactly one entry above the app's first per entry above the first route. */
function expectInStep(): void {
  expect(fake.left).toBe(false);
  expect(fake.index - 1).toBe(Nav.stack.peek().length - 1);
  expect(fake.entries.length - 2).toBeGreaterThanOrEqual(fake.index - 1);
}

/** Browser back from here walks down the stack one entry per press, and never out of the app. */
function expectBackWalksDown(): void {
  while (Nav.stack.peek().length > 1) {
    const before = Nav.stack.peek().length;
    fake.press(-1);
    fake.settle();
    expect(Nav.stack.peek().length).toBe(before - 1);
    expectInStep();
  }
}

describe.each([
  ['a move aimed when asked for', true],
  ['a move counted when it lands', false],
])('history in step with the stack (%s)', (_, resolveAtCall) => {
  beforeEach(() => setUp(resolveAtCall));

  it.each<[string, Step[], string[]]>([
    ['pop then push at once: the report after the test', ['push /test', 'settle', 'close /test', 'push /report'], ['/home', '/report']],
    ['push then pop at once', ['push /test', 'back'], ['/home']],
    ['push, pop, push within one task', ['push /list', 'back', 'push /report'], ['/home', '/report']],
    ['two pops then a push', ['push /list', 'push /report', 'settle', 'back', 'back', 'push /help'], ['/home', '/help']],
    ['pop, push, pop, push', ['push /list', 'settle', 'back', 'push /report', 'back', 'push /help'], ['/home', '/help']],
    ['a dialog closed in code, then a page', ['push /list', 'dialog', 'settle', 'back', 'push /report'], ['/home', '/list', '/report']],
    ['browser back while our own move is under way', ['push /list', 'push /report', 'settle', 'back', 'browser back'], ['/home']],
    ['a push before the back of the user lands: the back closes the newest', ['push /list', 'settle', 'browser back', 'push /report'], ['/home', '/list']],
    ['forward onto a screen long gone', ['push /list', 'settle', 'back', 'settle', 'forward'], ['/home']],
    ['quick repeated taps on back', ['push /list', 'push /report', 'settle', 'browser back', 'browser back'], ['/home']],
  ])('%s', (_, steps, stack) => {
    run(steps);
    expect(names()).toEqual(stack);
    expectInStep();
    expectBackWalksDown();
  });

  it('an entry that refuses back stays, with history still in step', () => {
    run(['push /list', 'settle']);
    void Nav.dialog(Page, { canPop: false });
    run(['browser back']);
    expect(names()).toEqual(['/home', '/list', 'dialog']);
    expectInStep();
    Nav.back();
    fake.settle();
    expectBackWalksDown();
  });

  it('back on the first route leaves the app, as on any page', () => {
    run(['browser back']);
    expect(fake.left).toBe(true);
  });
});

describe('a history move that never lands', () => {
  it('is given up after a while, and history is read again', async () => {
    const { vi } = await import('vitest');
    vi.useFakeTimers();
    try {
      setUp(true);
      run(['push /list']);
      Nav.back();
      // The browser drops the move: it never lands, but history did go back.
      fake.index = 1;
      (fake as unknown as { moves: unknown[] }).moves.length = 0;
      void Nav.toNamed('/report');
      expect(fake.entries.length).toBe(3);
      vi.advanceTimersByTime(2000);
      expect(names()).toEqual(['/home', '/report']);
      expectInStep();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Escape', () => {
  beforeEach(() => setUp(true));

  it('closes a closable overlay only', () => {
    const key = (k: string) => {
      const ev = { key: k, preventDefault() {} };
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      for (const fn of (fake as any).listeners.get('keydown') ?? []) fn(ev);
    };
    void Nav.dialog(Page, { canPop: false });
    key('Escape');
    expect(Nav.isOverlayOpen).toBe(true);
    Nav.top.value!.close();
    void Nav.toNamed('/list');
    key('Escape');
    expect(Nav.currentRoute).toBe('/list');
  });
});
