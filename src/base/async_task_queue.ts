import { clock, type TimerHandle } from './clock';
import { LogUtil } from './log_util';

// Runs asynchronous tasks one at a time, in the order added, retrying a failed one.

const MAX_RUNS = 3;
const RETRY_DELAY_MS = 500;
const WAIT_CHECK_MS = 100;

export interface _QueueItem<T> {
  data: T;
  task: (data: T) => Promise<unknown> | unknown;
}

export interface AsyncTaskQueueCallbacks<T> {
  /** After every failed run, with the count of failed runs of this item so far (1, 2, 3). */
  onRetry?: (item: T, retryCount: number) => void;
  onSuccess?: (item: T) => void;
  /** When an item is given up, with the error of its last run. */
  onFailure?: (item: T, error: unknown) => void;
}

export class AsyncTaskQueue<T> {
  private readonly _queue: _QueueItem<T>[] = [];
  isProcessing = false;
  retryCount = 0;
  retryTimer: TimerHandle | null = null;
  onRetry?: (item: T, retryCount: number) => void;
  onSuccess?: (item: T) => void;
  onFailure?: (item: T, error: unknown) => void;

  // Bumped by clearQueue: a run started before it finishes unobserved.
  private _generation = 0;
  // The run in flight, kept so that a run orphaned by clearQueue is never overlapped by the
  // next one (two writes to the headset must not be outstanding at once).
  private _running: Promise<void> | null = null;

  constructor(callbacks: AsyncTaskQueueCallbacks<T> = {}) {
    this.onRetry = callbacks.onRetry;
    this.onSuccess = callbacks.onSuccess;
    this.onFailure = callbacks.onFailure;
  }

  /** Items waiting, the first being the one run now. */
  get length(): number {
    return this._queue.length;
  }

  /** The items waiting, in order, the first being the one run now. */
  get items(): readonly T[] {
    return this._queue.map((q) => q.data);
  }

  addTask(item: T, task: (data: T) => Promise<unknown> | unknown): void {
    this._queue.push({ data: item, task });
    void this._processQueue();
  }

  addTasks(items: readonly T[], task: (data: T) => Promise<unknown> | unknown): void {
    for (const item of items) {
      this._queue.push({ data: item, task });
      void this._processQueue();
    }
  }

  /** Completes once the queue is empty and nothing is being processed. */
  async waitForQueueComplete(): Promise<void> {
    while (this._queue.length > 0 || this.isProcessing) await clock.delay(WAIT_CHECK_MS);
  }

  clearQueue(): void {
    this._queue.length = 0;
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.isProcessing = false;
    this.retryCount = 0;
    this._generation++;
  }

  dispose(): void {
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.clearQueue();
  }

  private async _processQueue(): Promise<void> {
    // Never start inside the caller's call.
    await Promise.resolve();
    if (this.isProcessing || this._queue.length === 0) return;
    this.isProcessing = true;
    this.retryCount = 0;
    const orphan = this._running;
    if (orphan) {
      const gen = this._generation;
      await orphan;
      if (gen !== this._generation) return;
    }
    this._processNextTask();
  }

  private _processNextTask(): void {
    const run = this._runFirst();
    this._running = run;
    void run.finally(() => {
      if (this._running === run) this._running = null;
    });
  }

  private async _runFirst(): Promise<void> {
    const item = this._queue[0];
    if (!item) {
      this.isProcessing = false;
      return;
    }
    const gen = this._generation;
    let failed = false;
    let error: unknown;
    try {
      await item.task(item.data);
    } catch (err) {
      failed = true;
      error = err;
    }
    if (gen !== this._generation) return; // cleared meanwhile: the outcome is not ours to report

    if (!failed) {
      this._queue.shift();
      this.retryCount = 0;
      this._call(() => this.onSuccess?.(item.data));
      this.isProcessing = false;
      void this._processQueue();
      return;
    }

    this.retryCount++;
    const count = this.retryCount;
    this._call(() => this.onRetry?.(item.data, count));
    if (gen !== this._generation) return; // a callback cleared the queue
    if (this.retryCount < MAX_RUNS) {
      this.retryTimer = clock.setTimeout(() => {
        this.retryTimer = null;
        if (gen === this._generation) this._processNextTask();
      }, RETRY_DELAY_MS);
      return;
    }
    this._queue.shift();
    this.retryCount = 0;
    this._call(() => this.onFailure?.(item.data, error));
    if (gen !== this._generation) return;
    this.isProcessing = false;
    void this._processQueue();
  }

  // A throwing callback must not wedge the queue with isProcessing stuck true.
  private _call(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      LogUtil.e(`AsyncTaskQueue callback error: ${String(err)}`);
    }
  }
}
