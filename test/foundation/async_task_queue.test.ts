import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncTaskQueue } from '../../src/base/async_task_queue';

// Each task records when it ran and fails according to its plan.
interface Item {
  id: string;
  failures: number; // how many runs fail before one succeeds (Infinity: always)
}

let log: string[];
let runs: Map<string, number[]>;
let inFlight: number;
let maxInFlight: number;

function makeTask(durationMs = 10) {
  return async (item: Item) => {
    const times = runs.get(item.id) ?? [];
    times.push(Date.now());
    runs.set(item.id, times);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    log.push(`run ${item.id}`);
    await new Promise((r) => setTimeout(r, durationMs));
    inFlight--;
    if (times.length <= item.failures) throw new Error(`${item.id} failed ${times.length}`);
  };
}

function makeQueue() {
  return new AsyncTaskQueue<Item>({
    onRetry: (item, n) => log.push(`retry ${item.id} ${n}`),
    onSuccess: (item) => log.push(`ok ${item.id}`),
    onFailure: (item, err) => log.push(`fail ${item.id} ${(err as Error).message}`),
  });
}

const it_ = (id: string, failures = 0): Item => ({ id, failures });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  log = [];
  runs = new Map();
  inFlight = 0;
  maxInFlight = 0;
});
afterEach(() => vi.useRealTimers());

describe('AsyncTaskQueue', () => {
  it('runs items one at a time in list order, never inside the caller', async () => {
    const q = makeQueue();
    q.addTasks([it_('a'), it_('b'), it_('c')], makeTask());
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['run a', 'ok a', 'run b', 'ok b', 'run c', 'ok c']);
    expect(maxInFlight).toBe(1);
    expect(runs.get('b')![0]! - runs.get('a')![0]!).toBe(10); // the next starts without pause
  });

  it.each([
    {
      name: 'always failing: three runs 500 ms apart, then given up with the third error',
      items: [it_('x', Infinity), it_('next')],
      expected: ['run x', 'retry x 1', 'run x', 'retry x 2', 'run x', 'retry x 3', 'fail x x failed 3', 'run next', 'ok next'],
      starts: { x: [0, 510, 1020], next: [1030] },
    },
    {
      name: 'failing once then succeeding; the next item starts afresh',
      items: [it_('y', 1), it_('z', 2)],
      expected: ['run y', 'retry y 1', 'run y', 'ok y', 'run z', 'retry z 1', 'run z', 'retry z 2', 'run z', 'ok z'],
      starts: { y: [0, 510], z: [520, 1030, 1540] },
    },
  ])('$name', async ({ items, expected, starts }) => {
    const q = makeQueue();
    q.addTasks(items, makeTask());
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual(expected);
    expect(Object.fromEntries(runs)).toEqual(starts);
    expect(q.isProcessing).toBe(false);
    expect(q.retryCount).toBe(0);
  });

  it('keeps an item added during a retry pause behind the failing one', async () => {
    const q = makeQueue();
    const task = makeTask();
    q.addTask(it_('x', 1), task);
    await vi.advanceTimersByTimeAsync(100); // x failed once, pausing
    q.addTask(it_('late'), task);
    await vi.advanceTimersByTimeAsync(300);
    expect(log).toEqual(['run x', 'retry x 1']);
    await vi.advanceTimersByTimeAsync(500);
    expect(log).toEqual(['run x', 'retry x 1', 'run x', 'ok x', 'run late', 'ok late']);
  });

  describe('waitForQueueComplete', () => {
    it('completes at its first check on an idle queue', async () => {
      const q = makeQueue();
      let done = false;
      void q.waitForQueueComplete().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
    });

    it('waits through a retry pause for the item to finish, checking every 100 ms', async () => {
      const q = makeQueue();
      q.addTask(it_('x', 1), makeTask());
      let doneAt = -1;
      void q.waitForQueueComplete().then(() => (doneAt = Date.now()));
      await vi.advanceTimersByTimeAsync(400);
      expect(doneAt).toBe(-1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(log.at(-1)).toBe('ok x'); // at 520 ms
      expect(doneAt).toBe(600);
    });
  });

  it.each(['clearQueue', 'dispose'] as const)('%s during a retry pause cancels the retry', async (method) => {
    const q = makeQueue();
    q.addTasks([it_('x', Infinity), it_('y')], makeTask());
    await vi.advanceTimersByTimeAsync(100);
    q[method]();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['run x', 'retry x 1']);
    expect(q.isProcessing).toBe(false);
    expect(q.length).toBe(0);
  });

  it('lets a task cut off by clearQueue finish unobserved, and does not overlap it with the next', async () => {
    const q = makeQueue();
    q.addTask(it_('slow', Infinity), makeTask(300));
    await vi.advanceTimersByTimeAsync(50);
    q.clearQueue();
    q.addTask(it_('after'), makeTask());
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual(['run slow', 'run after', 'ok after']);
    expect(runs.get('after')).toEqual([300]);
    expect(maxInFlight).toBe(1);
  });

  it('survives a throwing callback and a task that throws synchronously', async () => {
    const q = new AsyncTaskQueue<string>({
      onSuccess: () => {
        throw new Error('listener bug');
      },
    });
    const seen: string[] = [];
    q.addTask('sync-throw', () => {
      seen.push('sync-throw');
      throw new Error('sync');
    });
    q.addTask('b', () => void seen.push('b'));
    q.addTask('c', () => void seen.push('c'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['sync-throw', 'sync-throw', 'sync-throw', 'b', 'c']);
  });
});
