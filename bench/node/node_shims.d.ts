// The few Node globals the bench entries use (the project has no Node type package).
declare function setImmediate(fn: () => void): unknown;
declare const process: {
  argv: string[];
  exit(code?: number): never;
  stdout: { write(s: string): boolean };
  memoryUsage(): { heapUsed: number };
};
declare module 'node:stream' {
  export class Writable {
    constructor(opts: { write(chunk: unknown, encoding: string, done: () => void): void });
  }
}
declare module 'node:console' {
  export const Console: new (stdout: import('node:stream').Writable) => Console;
}
