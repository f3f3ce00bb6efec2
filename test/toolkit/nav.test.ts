import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../src/toolkit/controller';
import { Nav, lazyBinding, type RouteDef } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import {
  CommonConfirmAlert,
  CustomDialog,
  DialogUtil,
  SingleContentDialog,
} from '../../src/common/widgets/dialogs';

class DetailController extends Controller {
  static made = 0;
  static closed = 0;
  args: unknown;
  override onInit() {
    DetailController.made++;
    this.args = Nav.arguments;
  }
  override onClose() {
    DetailController.closed++;
  }
}
class HomeController extends Controller {}

const Page = () => null;
const routes: RouteDef[] = [
  { name: '/home', page: Page, binding: lazyBinding(HomeController, () => new HomeController()) },
  { name: '/detail', page: Page, binding: lazyBinding(DetailController, () => new DetailController()) },
  { name: '/help', page: Page },
];

function start() {
  Nav.setRoutes(routes);
  void Nav.toNamed('/home');
}

afterEach(() => {
  Nav._reset();
  Registry.reset();
  DetailController.made = DetailController.closed = 0;
});

const top = () => Nav.top.value!;

describe('routes and their controllers', () => {
  it('a route controller is created at first lookup, sees its arguments and closes with the route', async () => {
    start();
    const result = Nav.toNamed<string>('/detail', { id: 7 });
    expect(DetailController.made).toBe(0);
    const c = Registry.find(DetailController);
    expect(c.args).toEqual({ id: 7 });
    expect(Nav.currentRoute).toBe('/detail');
    Nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(c.isClosed).toBe(true);
    expect(Registry.isRegistered(DetailController)).toBe(false);
    // entering again creates a fresh one
    void Nav.toNamed('/detail');
    expect(Registry.find(DetailController)).not.toBe(c);
    expect(DetailController.made).toBe(2);
  });

  it('the first route is never popped, and its controller lives on', () => {
    start();
    const home = Registry.find(HomeController);
    Nav.back();
    expect(Nav.handleBack()).toBe(false);
    expect(Nav.stack.value).toHaveLength(1);
    expect(home.isClosed).toBe(false);
  });

  it('a binding leaves an existing registration alone', () => {
    const permanent = new DetailController();
    Registry.put(DetailController, permanent, { permanent: true });
    start();
    void Nav.toNamed('/detail');
    Nav.back();
    expect(Registry.find(DetailController)).toBe(permanent);
    expect(permanent.isClosed).toBe(false);
  });

  it('an unknown name is refused unless a fallback page is set', async () => {
    start();
    await expect(Nav.toNamed('/nowhere')).rejects.toThrow('/nowhere');
    Nav.setRoutes(routes, { unknown: Page });
    void Nav.toNamed('/nowhere');
    expect(Nav.currentRoute).toBe('/nowhere');
  });
});

describe('overlays on the same stack', () => {
  it('back closes the dialog first, with its result; arguments stay those of the page', async () => {
    start();
    void Nav.toNamed('/detail', 'x');
    const r = Nav.dialog<boolean>(() => null);
    expect(Nav.isOverlayOpen).toBe(true);
    expect(Nav.arguments).toBe('x');
    Nav.back(true);
    await expect(r).resolves.toBe(true);
    expect(Nav.currentRoute).toBe('/detail');
    expect(Nav.isOverlayOpen).toBe(false);
  });

  it.each([
    ['the back action', () => Nav.handleBack()],
    ['a barrier tap', () => Nav._barrierTap(top())],
  ])('%s closes a dismissible sheet with no result', async (_, act) => {
    start();
    const r = Nav.bottomSheet(() => null);
    act();
    await expect(r).resolves.toBeUndefined();
    expect(Nav.stack.value).toHaveLength(1);
  });

  it('a back guard that takes the back action keeps its page; one that declines lets it go', () => {
    start();
    void Nav.toNamed('/detail');
    const entry = top();
    let take = true;
    entry.backGuard = () => take;
    expect(Nav.handleBack()).toBe(false);
    expect(entry.isActive).toBe(true);
    take = false;
    expect(Nav.handleBack()).toBe(true);
    expect(entry.isActive).toBe(false);
  });

  it('a dialog that forbids popping survives back and barrier taps but closes in code', async () => {
    start();
    const r = Nav.dialog(() => null, { barrierDismissible: false, canPop: false });
    const entry = top();
    expect(Nav.handleBack()).toBe(false);
    Nav._barrierTap(entry);
    expect(entry.isActive).toBe(true);
    // a page pushed over it comes back to it
    void Nav.toNamed('/help');
    expect(Nav.handleBack()).toBe(true);
    expect(top()).toBe(entry);
    entry.close('agreed');
    await expect(r).resolves.toBe('agreed');
  });

  it('a barrier tap on a covered dialog does nothing', () => {
    start();
    void Nav.dialog(() => null);
    const d = top();
    void Nav.toNamed('/help');
    Nav._barrierTap(d);
    expect(d.isActive).toBe(true);
  });
});

describe('shared dialogs', () => {
  it('showCustomDialog passes its arguments in order; buttons close first, then act', async () => {
    start();
    const order: string[] = [];
    const onConfirm = vi.fn(() => order.push(`confirm:${top() === entry ? 'open' : 'closed'}`));
    const done = DialogUtil.showCustomDialog(null, 'Cancel', 'OK', 'Body', onConfirm, 'Title');
    const entry = top();
    const d = entry.view as CustomDialog;
    expect([d.cancelText, d.confirmText, d.content, d.title]).toEqual(['Cancel', 'OK', 'Body', 'Title']);
    expect(String(d.confirmColor)).toBe('#0575de');
    d.pressConfirm(entry);
    await done;
    expect(order).toEqual(['confirm:closed']);
  });

  it('without onCancel the left button only closes; a barrier tap runs nothing', async () => {
    start();
    const onConfirm = vi.fn();
    void DialogUtil.showCustomDialog(null, 'Cancel', 'OK', 'Body', onConfirm, 'Title');
    (top().view as CustomDialog).pressCancel(top());
    expect(Nav.stack.value).toHaveLength(1);

    const onCancel = vi.fn();
    void DialogUtil.showCustomDialog(null, 'Cancel', 'OK', 'Body', onConfirm, 'Title', { onCancel });
    Nav._barrierTap(top());
    expect(Nav.stack.value).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('showSingleContentDialog: left is confirm, right is cancel', () => {
    start();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    void DialogUtil.showSingleContentDialog(null, '#114A96', '#FFFFFF', 'Yes', '#E2E2E2', '#666666', 'No', 'Sure?', onConfirm, onCancel);
    const d = top().view as SingleContentDialog;
    expect([d.confirmBgColor, d.confirmTextColor, d.confirmText, d.cancelBgColor, d.cancelTextColor, d.cancelText, d.content]).toEqual([
      '#114A96',
      '#FFFFFF',
      'Yes',
      '#E2E2E2',
      '#666666',
      'No',
      'Sure?',
    ]);
    d.pressCancel(top());
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['left', false, 0],
    ['right', true, 1],
  ] as const)('CommonConfirmAlert %s button closes with %s', async (side, result, confirms) => {
    start();
    const onConfirm = vi.fn();
    const r = Nav.dialog<boolean>(new CommonConfirmAlert({ title: 't', content: 'c', cancelText: 'n', confirmText: 'y', onConfirm }));
    const a = top().view as CommonConfirmAlert;
    if (side === 'left') a.pressCancel(top());
    else a.pressConfirm(top());
    await expect(r).resolves.toBe(result);
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
  });

  it('an action that throws is logged, the dialog is closed anyway', () => {
    start();
    void DialogUtil.showCustomDialog(null, 'c', 'o', 'b', () => {
      throw new Error('boom');
    }, 't');
    expect(() => (top().view as CustomDialog).pressConfirm(top())).not.toThrow();
    expect(Nav.stack.value).toHaveLength(1);
  });
});
