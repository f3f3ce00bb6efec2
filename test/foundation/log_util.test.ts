/*
 * Checks the framed records and call-site lines that the logger produces. The logger is reset
 * around each test and the clock is frozen, so the time stamp is predictable; tests that want
 * output call `initCapturing`, which adds one array of lines per record to the shared `records`.
 * Locations are tested two ways: canned V8, Firefox and Safari stack texts go straight into the
 * formatter, while live tests log from named helper functions and look for those names. Frames
 * count outward from the logger, so 0 and 1 are its own methods and 2 is the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatStackTrace, LogUtil, PrettyCopyPrinter } from '../../src/base/log_util';

const TOP = '┌' + '─'.repeat(119);
const BOTTOM = '└' + '─'.repeat(119);

let records: string[][];

beforeEach(() => {
  records = [];
  LogUtil._reset();
  vi.useFakeTimers();
  // Month 0 is January, and the date is built in local time, so the stamp reads 2024-01-02
  // 03:04:05.006 in any time zone.
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5, 6)); // local time
});
afterEach(() => {
  vi.useRealTimers();
  LogUtil._reset();
});

function initCapturing(): void {
  // The lines are copied so that a record kept here stays as it was even if the array is changed
  // afterwards.
  LogUtil.init((lines) => records.push([...lines]));
}

/**
 * The tests look for this function's name in the stack, so it has to call the logger directly; a
 * helper in between would take over frame 2.
 */
function callerOfLog(): void {
  LogUtil.i('from the caller');
}

function wrapperLog(msg: string): void {
  // The 1 moves the first shown frame from 2 to 1, so the logger's own method is listed ahead of
  // `wrapperLog`.
  LogUtil.i(msg, 1);
}

describe('records', () => {
  it('prints nothing before init, and frames every record after it', () => {
    LogUtil.i('early');
    LogUtil.e('early');
    expect(records).toEqual([]);
    initCapturing();
    LogUtil.i('hello');
    expect(records).toHaveLength(1);
    const [lines] = records;
    expect(lines).toHaveLength(5);
    expect(lines![0]).toBe(TOP);
    expect(lines![1]).toMatch(/^ {2}#2 {3}\S/);
    expect(lines![2]).toBe('  2024-01-02 03:04:05.006');
    expect(lines![3]).toBe('  hello');
    expect(lines![4]).toBe(BOTTOM);
    expect(TOP).toHaveLength(120);
  });

  it('splits a message at each line break', () => {
    initCapturing();
    LogUtil.e('a\nb\r\nc');
    expect(records[0]!.slice(3, 6)).toEqual(['  a', '  b', '  c']);
    // Three message lines plus two borders, the location and the time give 7; `\r\n` counts as a
    // single break.
    expect(records[0]).toHaveLength(7);
  });

  it('names the code that called it (V8 stack of this very run)', () => {
    initCapturing();
    callerOfLog();
    expect(records[0]![1]).toMatch(/^ {2}#2 {3}callerOfLog \(.*log_util\.test\.ts:\d+:\d+\)$/);
  });

  it('shows one more frame for a single record when asked to', () => {
    initCapturing();
    wrapperLog('wide');
    // The wider range must not outlast its record: this call is back to one location line.
    LogUtil.i('narrow again');
    const wide = records[0]!.filter((l) => /^ {2}#\d/.test(l));
    expect(wide.map((l) => l.slice(2, 4))).toEqual(['#1', '#2']);
    expect(wide[1]).toContain('wrapperLog');
    expect(records[1]!.filter((l) => /^ {2}#\d/.test(l))).toHaveLength(1);
  });

  it('writes the debug console plainly, even before init', () => {
    const lines: string[] = [];
    // The function handed to `_reset` receives the debug text, which arrives without border,
    // location or time.
    LogUtil._reset((l) => lines.push(l));
    LogUtil.debug('初始化特征成功 fef8 -> fefa');
    expect(lines).toEqual(['初始化特征成功 fef8 -> fefa']);
  });
});

/**
 * Kept frames are numbered 0 `log`, 1 `i`, 2 `onTapAdd`; the `<anonymous>` and `index 0` entries
 * give no source position and take no number.
 */
const V8 = `Error
    at PrettyCopyPrinter.log (http://localhost:5173/src/common/utils/log_util.ts:150:15)
    at Function.i (http://localhost:5173/src/common/utils/log_util.ts:185:30)
    at new Promise (<anonymous>)
    at async Promise.all (index 0)
    at HomeDeviceController.onTapAdd (http://localhost:5173/src/pages/home/controller/home_device_controller.ts:42:13)
    at http://localhost:5173/src/main.tsx:9:3
    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)`;

/**
 * Firefox has no header line and puts an async cause before a `*`; `promise callback*run` is
 * expected to print as plain `run`.
 */
const FIREFOX = `log@http://localhost:5173/src/common/utils/log_util.ts:150:15
i@http://localhost:5173/src/common/utils/log_util.ts:185:30
onTapAdd@http://localhost:5173/@fs/work/src/pages/home/controller/home_device_controller.ts:42:13
promise callback*run@http://localhost:5173/src/main.tsx:9:3
`;

/**
 * The two native entries are skipped, so `onTapAdd` is frame 2 although it stands on the fifth
 * line.
 */
const SAFARI = `log@http://localhost/assets/index-abc.js:1:2000
i@http://localhost/assets/index-abc.js:1:3000
forEach@[native code]
[native code]
onTapAdd@http://localhost/assets/index-abc.js:1:4000
global code@http://localhost/assets/index-abc.js:1:9`;

describe('location lines', () => {
  // Columns are the case name, the stack text, the first frame index to show and the expected
  // lines. Cutting the first Firefox line shifts the numbering by one, which makes the async entry
  // frame 2.
  it.each([
    ['V8', V8, 2, ['#2   HomeDeviceController.onTapAdd (http://localhost:5173/src/pages/home/controller/home_device_controller.ts:42:13)']],
    ['V8 one more', V8, 1, [
      '#1   Function.i (http://localhost:5173/src/common/utils/log_util.ts:185:30)',
      '#2   HomeDeviceController.onTapAdd (http://localhost:5173/src/pages/home/controller/home_device_controller.ts:42:13)',
    ]],
    ['Firefox', FIREFOX, 2, ['#2   onTapAdd (http://localhost:5173/@fs/work/src/pages/home/controller/home_device_controller.ts:42:13)']],
    ['Firefox async frame', FIREFOX.split('\n').slice(1).join('\n'), 2, ['#2   run (http://localhost:5173/src/main.tsx:9:3)']],
    ['Safari', SAFARI, 2, ['#2   onTapAdd (http://localhost/assets/index-abc.js:1:4000)']],
    ['anonymous V8 frame', 'Error\n    at a (x.js:1:1)\n    at b (x.js:2:1)\n    at http://h/y.js:3:4', 2, ['#2   http://h/y.js:3:4']],
    ['too few frames', 'Error\n    at a (x.js:1:1)\n    at b (x.js:2:1)', 2, []],
    ['not a stack', 'Error: boom', 2, []],
  ])('%s', (_name, stack, start, expected) => {
    // The 3 is an exclusive upper bound on the frame index: starting at 2 gives at most one line,
    // at 1 two lines and at 3 none.
    expect(formatStackTrace(stack, start, 3)).toEqual(expected);
  });

  it('ignores frames past the third kept one', () => {
    expect(formatStackTrace(V8, 3, 3)).toEqual([]);
  });

  it('clears a one-off start index after one record', () => {
    const p = new PrettyCopyPrinter();
    // Starting at 0 shows frames 0, 1 and 2; the same printer then falls back to 2 and shows one.
    p.tempStartIndex = 0;
    const ev = { level: 'info' as const, message: 'm', time: new Date() };
    expect(p.log(ev, SAFARI).filter((l) => l.includes('#'))).toHaveLength(3);
    expect(p.log(ev, SAFARI).filter((l) => l.includes('#'))).toHaveLength(1);
  });
});

type V8Error = ErrorConstructor & { prepareStackTrace?: (e: unknown, sites: unknown[]) => unknown; stackTraceLimit: number };
const E = Error as V8Error;

/** Runs `fn` with V8's own stack text, as in a browser (the test runner maps stacks to sources). */
function withPlainStacks<T>(fn: () => T): T {
  const runner = E.prepareStackTrace;
  delete E.prepareStackTrace;
  try {
    return fn();
  } finally {
    // Runs even when `fn` throws, so the runner gets its source mapping back; if there was no
    // formatter to begin with, nothing is put back.
    if (runner) E.prepareStackTrace = runner;
  }
}

function runtimeCalledLog(): void {
  // Passing the method itself puts a runtime `forEach` frame between logger and caller. It also
  // runs detached from `LogUtil` and receives the index 0 as a second argument, and the record
  // must still show frame 2 alone.
  ['handed to forEach'].forEach(LogUtil.e);
}

describe('capturing the location cheaply', () => {
  it('names the caller and leaves the stack depth setting as it was', () => {
    initCapturing();
    withPlainStacks(() => {
      // An unusual depth, so that a logger restoring some fixed number instead of the previous
      // value would be noticed.
      E.stackTraceLimit = 30;
      callerOfLog();
      expect(E.stackTraceLimit).toBe(30);
      E.stackTraceLimit = 10;
    });
    expect(records[0]![1]).toMatch(/^ {2}#2 {3}callerOfLog \(.*log_util\.test\.ts:\d+:\d+\)$/);
  });

  it('walks deeper when runtime frames stand between the logger and its caller', () => {
    initCapturing();
    withPlainStacks(() => runtimeCalledLog());
    expect(records[0]!.filter((l) => /^ {2}#\d/.test(l))).toEqual([expect.stringMatching(/^ {2}#2 {3}runtimeCalledLog \(/)]);
  });

  it('lets a stack formatter already in place (source maps) write the location', () => {
    initCapturing();
    const mapped = () => 'Error\n    at log (a.ts:1:1)\n    at i (a.ts:2:1)\n    at Caller.run (src/caller.ts:7:3)';
    withPlainStacks(() => {
      // Installed after `withPlainStacks` has taken the runner's formatter away, and deleted again
      // before that one returns.
      E.prepareStackTrace = mapped;
      try {
        LogUtil.i('m');
      } finally {
        delete E.prepareStackTrace;
      }
    });
    expect(records[0]![1]).toBe('  #2   Caller.run (src/caller.ts:7:3)');
  });

  it('prints each line of a record as a console line of its own, in order', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LogUtil.init();
    LogUtil.e('a\nb');
    expect(log.mock.calls).toEqual([[TOP], [expect.stringMatching(/^ {2}#2 /)], ['  2024-01-02 03:04:05.006'], ['  a'], ['  b'], [BOTTOM]]);
    // The hooks here do not restore spies, so the test has to do it itself.
    log.mockRestore();
  });
});
