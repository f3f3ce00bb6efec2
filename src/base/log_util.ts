import { clock } from './clock';

// The app's one logging facade. Every record is printed as a framed block: top rule, the
// code location that logged, the local time, the message lines, bottom rule.

export type LogLevel = 'info' | 'error';

export interface LogEvent {
  level: LogLevel;
  message: unknown;
  time: Date;
}

/** Receives the lines of one record; prints them one by one. */
export type LogOutput = (lines: readonly string[]) => void;

/** Lets a record through or not. */
export type LogFilter = (event: LogEvent) => boolean;

/** Every record, in every build. */
export const LogFilterPrintAll: LogFilter = () => true;

// Each line of a record is a console line of its own, as the phone's system log shows them.
export const consoleLogOutput: LogOutput = (lines) => {
  for (const line of lines) console.log(line);
};

const LINE_WIDTH = 120;

// One parsed stack frame: the member (may be empty) and where it runs.
interface Frame {
  member: string;
  location: string;
}

// V8: "    at member (location)" or "    at location"; "async " may precede the member.
const V8_FRAME = /^\s*at (?:(?:async )?(.*?) \((.*)\)|(?:async )?(.*))$/;
// Firefox and Safari: "member@location" or "@location"; Firefox prefixes async frames
// with "async*" or "promise callback*"; Safari prints native frames as "member@[native code]"
// or just "[native code]".
const GECKO_FRAME = /^(?:[^*@]*\*)?([^@]*)@(.*)$/;
// Locations that belong to the runtime rather than to any script.
const RUNTIME_LOCATION = /^(?:node:|internal\/|native\b|<anonymous>$|\[native code\]$|index \d+$)/;

function parseFrame(line: string): Frame | null {
  const trimmed = line.trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('at ')) {
    const m = V8_FRAME.exec(line);
    if (!m) return null;
    return m[2] !== undefined ? { member: m[1] ?? '', location: m[2] } : { member: '', location: m[3] ?? '' };
  }
  if (trimmed === '[native code]') return { member: '', location: trimmed };
  const m = GECKO_FRAME.exec(trimmed);
  if (!m) return null; // a header line such as "Error" or "Error: boom"
  return { member: m[1] ?? '', location: m[2] ?? '' };
}

function isRuntimeFrame(f: Frame): boolean {
  // V8 wraps eval frames as "eval at x (loc), <anonymous>:1:1"; keep those, they are scripts.
  return RUNTIME_LOCATION.test(f.location) || f.location === '';
}

function frameText(f: Frame): string {
  return f.member ? `${f.member} (${f.location})` : f.location;
}

/**
 * Location lines of a record: the runtime's frames and non-frame lines are dropped; of the
 * first `lineCount` kept frames, those at position `startIndex` or later are printed as
 * "#<position>   <frame>". Only as many lines as needed are parsed.
 */
export function formatStackTrace(stack: string, startIndex: number, lineCount: number): string[] {
  return scanStack(stack, startIndex, lineCount).lines;
}

/** The location lines, and how many frames were kept (fewer than `lineCount`: the stack ran out). */
function scanStack(stack: string, startIndex: number, lineCount: number): { lines: string[]; kept: number } {
  const lines: string[] = [];
  let kept = 0;
  let from = 0;
  while (kept < lineCount && from < stack.length) {
    let to = stack.indexOf('\n', from);
    if (to < 0) to = stack.length;
    const frame = parseFrame(stack.slice(from, to));
    from = to + 1;
    if (!frame || isRuntimeFrame(frame)) continue;
    if (kept >= startIndex) lines.push(`#${kept}   ${frameText(frame)}`);
    kept++;
  }
  return { lines, kept };
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function formatLogTime(t: Date): string {
  const ms = t.getMilliseconds();
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`
  );
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return String(message);
  if (typeof message === 'object' && message !== null) {
    try {
      return JSON.stringify(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

type StackErrorConstructor = ErrorConstructor & {
  stackTraceLimit?: number;
  captureStackTrace?: (target: object) => void;
};

// Capturing the stack is the costly part of a record: every frame captured is turned into text,
// which needs its function's source positions (V8 may have to compile the function again for
// them). A record shows its caller, the third frame, so V8 walks three frames; only when the
// runtime's own frames (a callback called by Array.prototype.map, say) took places among them
// is the stack walked again, deeper.
const CAPTURE_FRAMES = 8;
// One object takes every capture, so a record allocates no Error.
const stackHolder: { stack?: unknown } = {};

export class PrettyCopyPrinter {
  readonly traceStartIndex = 2;
  readonly traceLineCount = 3;
  readonly lineWidth = LINE_WIDTH;
  /** Start index for the next record only. */
  tempStartIndex: number | null = null;
  // Every level is framed.
  readonly _includeBox: Readonly<Record<LogLevel, boolean>> = { info: true, error: true };

  static readonly topBorder = '┌' + '─'.repeat(LINE_WIDTH - 1);
  static readonly bottomBorder = '└' + '─'.repeat(LINE_WIDTH - 1);

  /**
   * The lines of one record. Call it straight from the logging call: the captured stack then
   * holds this method, the `LogUtil` method and its caller as the first three frames.
   */
  log(event: LogEvent, stack?: string): string[] {
    const start = this.tempStartIndex ?? this.traceStartIndex;
    let location: string[];
    if (stack !== undefined) {
      location = formatStackTrace(stack, start, this.traceLineCount);
    } else {
      // Captured here, not in a helper, so that this method is the first frame.
      const E = Error as StackErrorConstructor;
      const limit = E.stackTraceLimit;
      const limited = typeof limit === 'number';
      const hasCapture = typeof E.captureStackTrace === 'function';
      let depth = this.traceLineCount;
      try {
        for (;;) {
          if (limited) E.stackTraceLimit = depth;
          if (hasCapture) E.captureStackTrace!(stackHolder);
          const text: unknown = hasCapture ? stackHolder.stack : new Error().stack;
          const scan = scanStack(typeof text === 'string' ? text : '', start, this.traceLineCount);
          location = scan.lines;
          if (!limited || depth >= CAPTURE_FRAMES || scan.kept >= this.traceLineCount) break;
          depth = CAPTURE_FRAMES;
        }
      } finally {
        if (limited) E.stackTraceLimit = limit;
        stackHolder.stack = undefined;
      }
    }
    const time = formatLogTime(event.time);
    this.tempStartIndex = null;
    const box = this._includeBox[event.level];
    const lines: string[] = [];
    if (box) lines.push(PrettyCopyPrinter.topBorder);
    for (const l of location) lines.push(`  ${l}`);
    lines.push(`  ${time}`);
    for (const l of messageText(event.message).split(/\r?\n/)) lines.push(`  ${l}`);
    if (box) lines.push(PrettyCopyPrinter.bottomBorder);
    return lines;
  }
}

interface Logger {
  filter: LogFilter;
  printer: PrettyCopyPrinter;
  output: LogOutput;
}

export class LogUtil {
  static logPrinter: PrettyCopyPrinter | null = null;
  private static _logger: Logger | null = null;
  private static _debugOutput: (line: string) => void = (line) => console.debug(line);

  /** Brings the logger up; until then every record is dropped. */
  static init(output: LogOutput = consoleLogOutput): void {
    const printer = new PrettyCopyPrinter();
    LogUtil.logPrinter = printer;
    LogUtil._logger = { filter: LogFilterPrintAll, printer, output };
  }

  /** Information. `startStackTraceIndex` widens the location of this one record. */
  static i(message: unknown, startStackTraceIndex?: number): void {
    LogUtil.trySetTempStackTraceValue(startStackTraceIndex);
    const lg = LogUtil._logger;
    if (!lg) return;
    const event: LogEvent = { level: 'info', message, time: new Date(clock.now()) };
    if (!lg.filter(event)) return;
    // The printer is called from here directly (not in a return position: Safari elides
    // tail-call frames) so the stack shape printer → LogUtil.i → caller holds.
    const lines = lg.printer.log(event);
    lg.output(lines);
  }

  /** Error. */
  static e(message: unknown): void {
    const lg = LogUtil._logger;
    if (!lg) return;
    const event: LogEvent = { level: 'error', message, time: new Date(clock.now()) };
    if (!lg.filter(event)) return;
    const lines = lg.printer.log(event);
    lg.output(lines);
  }

  /** The plain debug console: unframed, no location or time, and not gated by `init`. */
  static debug(message: unknown): void {
    for (const l of messageText(message).split(/\r?\n/)) LogUtil._debugOutput(l);
  }

  static trySetTempStackTraceValue(value?: number | null): void {
    if (value == null) return;
    if (LogUtil.logPrinter) LogUtil.logPrinter.tempStartIndex = value;
  }

  /** Test helper: back to the state before `init`, optionally with a debug sink. */
  static _reset(debugOutput?: (line: string) => void): void {
    LogUtil.logPrinter = null;
    LogUtil._logger = null;
    LogUtil._debugOutput = debugOutput ?? ((line) => console.debug(line));
  }
}
