// The few Node globals the bench entries use (the project has no Node type package).
declare function setImmediate(fn: () => void): unknown;
declare const process: {
  argv: string[];
  exit(code?: number): never;
  stdout: { write(s: string): boolean };
  memoryUsage(): { heapUsed: number };
};
