/*
 * Exercises Nav with routes whose code arrives later: the order of pushes, failed loads,
 * preloading, resets, and repeated pushes or overlays that end up as one. deferredRoute hands a
 * test the resolve and reject of each load, so the test decides when the code is there; flush then
 * lets the pending promise steps run before the stack is read. Nav, Registry and LogUtil are
 * shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../src/toolkit/controller';
import { Nav, lazyBinding, type LoadedRoute, type RouteDef } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { LogUtil } from '../../src/base/log_util';

class ReportController extends Controller {
  /**
   * Static, because the count has to outlive the controller instance that was closed.
   */
  static closed = 0;
  args: unknown;
  override onInit() {
    // Read during onInit, so the pushed route's arguments must already be the current ones when
    // its controller starts, even if the push waited for code.
    this.args = Nav.arguments;
  }
  override onClose() {
    ReportController.closed++;
  }
}

const Page = () => null;
const ReportPage = () => null;

/** A route whose code arrives when the test says so (or fails). */
function deferredRoute(name: string, route: LoadedRoute) {
  // One entry per call of load, in call order: loads[0] is the first request, loads[1] a repeat
  // after a failure, and the length tells how often Nav asked.
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const def: RouteDef = {
    name,
    load: () => new Promise<LoadedRoute>((resolve, reject) => loads.push({ resolve: () => resolve(route), reject })),
  };
  return { def, loads };
}

const names = () => Nav.stack.value.map((e) => e.name);
/**
 * A timer callback runs after the promise steps already queued and those they queue in turn, so a
 * chain of several awaits has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  Nav._reset();
  Registry.reset();
  LogUtil._reset();
  ReportController.closed = 0;
});

describe('routes whose code is loaded on first use', () => {
  it('a push waits for the code, then the route registers its controller; later pushes are immediate', async () => {
    const report = deferredRoute('/report', { page: ReportPage, binding: lazyBinding(ReportController, () => new ReportController()) });
    Nav.setRoutes([{ name: '/home', page: Page }, report.def]);
    void Nav.toNamed('/home');
    // Not awaited here: the promise settles with the value given to Nav.back, so waiting for it
    // now would hang the test.
    const result = Nav.toNamed<string>('/report', { id: 3 });
    await flush();
    expect(names()).toEqual(['/home']);
    expect(Registry.isRegistered(ReportController)).toBe(false);
    report.loads[0]!.resolve();
    await flush();
    expect(names()).toEqual(['/home', '/report']);
    expect(Nav.top.value!.view).toBe(ReportPage);
    const c = Registry.find(ReportController);
    expect(c.args).toEqual({ id: 3 });
    Nav.back('seen');
    await expect(result).resolves.toBe('seen');
    expect(ReportController.closed).toBe(1);
    // loaded once: the next push is on the stack at once, with a fresh controller
    void Nav.toNamed('/report');
    expect(names()).toEqual(['/home', '/report']);
    expect(Registry.find(ReportController)).not.toBe(c);
    expect(report.loads).toHaveLength(1);
  });

  it('pushes keep the order they were asked in, even behind a route still loading', async () => {
    const slow = deferredRoute('/slow', { page: Page });
    Nav.setRoutes([{ name: '/home', page: Page }, { name: '/help', page: Page }, slow.def]);
    void Nav.toNamed('/home');
    void Nav.toNamed('/slow');
    // This page is at hand but must still wait behind '/slow'. It also separates the two '/slow'
    // pushes, so they stay two entries, and the single resolve of loads[0] serves both.
    void Nav.toNamed('/help');
    void Nav.toNamed('/slow');
    await flush();
    expect(names()).toEqual(['/home']);
    slow.loads[0]!.resolve();
    await flush();
    expect(names()).toEqual(['/home', '/slow', '/help', '/slow']);
  });

  it('code that cannot be loaded is logged, shows nothing, and is asked for again at the next push', async () => {
    const logged: string[] = [];
    LogUtil.init((lines) => logged.push(lines.join('\n')));
    const report = deferredRoute('/report', { page: ReportPage });
    Nav.setRoutes([{ name: '/home', page: Page }, report.def]);
    void Nav.toNamed('/home');
    const first = Nav.toNamed('/report');
    // There is no flush before this, so toNamed has to call load synchronously for loads[0] to
    // exist already.
    report.loads[0]!.reject(new Error('offline'));
    // A failed load resolves the push with undefined instead of rejecting, so callers that ignore
    // the result cause no unhandled rejection.
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);
    expect(logged.some((l) => l.includes('route /report could not be loaded: Error: offline'))).toBe(true);
    void Nav.toNamed('/report');
    // loads[1] exists only if the failure was not remembered; a kept rejected promise would leave
    // this index empty.
    report.loads[1]!.resolve();
    await flush();
    expect(names()).toEqual(['/home', '/report']);
  });

  it('preload fetches the code without pushing; a push after it is immediate', async () => {
    const load = vi.fn(async () => ({ page: ReportPage }));
    Nav.setRoutes([{ name: '/home', page: Page }, { name: '/report', load }]);
    void Nav.toNamed('/home');
    await expect(Nav.preload('/report')).resolves.toBe(true);
    await expect(Nav.preload('/nowhere')).resolves.toBe(false);
    expect(names()).toEqual(['/home']);
    void Nav.toNamed('/report');
    // Checked without a flush: after the preload the push must reach the stack synchronously.
    expect(names()).toEqual(['/home', '/report']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a reset drops the pushes still waiting for their code', async () => {
    const slow = deferredRoute('/slow', { page: Page });
    Nav.setRoutes([{ name: '/home', page: Page }, slow.def]);
    void Nav.toNamed('/home');
    void Nav.toNamed('/slow');
    Nav._reset();
    // The code arrives after the reset, when the push that wanted it must no longer have any
    // effect.
    slow.loads[0]!.resolve();
    await flush();
    expect(names()).toEqual([]);
    Nav.setRoutes([{ name: '/home', page: Page }]);
    void Nav.toNamed('/home');
    // Again no flush: a queue left over from before the reset would still hold this push back.
    expect(names()).toEqual(['/home']);
  });
});

describe('a second push of the screen already on its way (double taps)', () => {
  it.each<[string, boolean, string[], string[]]>([
    ['twice while the code loads', false, ['/help', '/help'], ['/home', '/help']],
    ['twice with the code at hand', true, ['/help', '/help'], ['/home', '/help']],
    ['another screen in between still stacks', true, ['/help', '/list', '/help'], ['/home', '/help', '/list', '/help']],
    ['another screen waiting in between still stacks', false, ['/help', '/list', '/help'], ['/home', '/help', '/list', '/help']],
  ])('%s', async (_, loaded, pushes, stack) => {
    const help = deferredRoute('/help', { page: Page });
    Nav.setRoutes([{ name: '/home', page: Page }, { name: '/list', page: Page }, help.def]);
    void Nav.toNamed('/home');
    if (loaded) {
      // Starts the load so that loads[0] exists. Awaiting it here would hang, as it cannot settle
      // before the resolve on the next line.
      void Nav.preload('/help');
      help.loads[0]!.resolve();
      await flush();
    }
    const results = pushes.map((name) => Nav.toNamed(name));
    // Lets the waiting pushes through when the code was not preloaded; otherwise the promise is
    // already settled and a second resolve does nothing.
    help.loads[0]!.resolve();
    await flush();
    expect(names()).toEqual(stack);
    // The rows with two pushes are the ones that collapse into a single screen, so one back
    // answers both.
    if (pushes.length === 2) {
      // Both callers hear the one screen's answer.
      Nav.back('seen');
      await expect(Promise.all(results)).resolves.toEqual(['seen', 'seen']);
    }
  });
});

describe('a second show of the overlay already on top', () => {
  it.each([
    ['dialog', (v: () => null) => Nav.dialog(v)],
    ['sheet', (v: () => null) => Nav.bottomSheet(v)],
  ] as const)('the same %s view twice shows it once; another view still stacks', async (_, show) => {
    Nav.setRoutes([{ name: '/home', page: Page }]);
    void Nav.toNamed('/home');
    // Two separate functions with the same body: what they draw could not tell them apart.
    const Help = () => null;
    const Other = () => null;
    const first = show(Help);
    const second = show(Help);
    expect(Nav.stack.value).toHaveLength(2);
    void show(Other);
    expect(Nav.stack.value).toHaveLength(3);
    Nav.back();
    // The back before this closed Other; this one closes Help, and its value must reach both
    // callers that asked for it.
    Nav.back('ok');
    await expect(Promise.all([first, second])).resolves.toEqual(['ok', 'ok']);
  });
});
