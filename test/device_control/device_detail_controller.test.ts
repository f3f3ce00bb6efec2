import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../src/toolkit/toast_util';
import { LAST_CONNECT_DEV, LAST_CONNECT_DEV_NAME, StorageManager } from '../../src/common/store/storage_manager';
import { SingleContentDialog } from '../../src/common/widgets/dialogs';
import { AppTouchReceiveData, INVALID_VERSION } from '../../src/headset/protocol/index';
import {
  _formatAppVersionForDisplay,
  _versionGreaterThanOrEqual,
  DeviceDetailController,
  RESTORE_SEND_WAIT_MS,
} from '../../src/pages/device/controller/device_detail_controller';
import { tryAgainLabel } from '../../src/i18n/extra_texts';
import { linkText } from '../../src/i18n/texts_link';
import { setAppInfo, webAppInfo } from '../../src/platform/app/app_info';
import { Nav } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { endRig, rig, settle, toast, TOUCH_READ, type Rig } from './helpers';

afterEach(() => {
  endRig();
  setAppInfo(webAppInfo);
});

const bcd = (v: string): [number, number] => {
  const [a, b] = v.split('.');
  return [parseInt(a!, 16), parseInt(b!, 16)];
};

async function openScreen(version = '3.1.0+12'): Promise<DeviceDetailController> {
  setAppInfo({ versionText: () => version, exitApp: () => {} });
  Nav.setRoutes([{ name: '/home', page: () => null }, { name: '/deviceDetail', page: () => null }]);
  void Nav.toNamed('/home');
  void Nav.toNamed('/deviceDetail');
  Registry.lazyPut(DeviceDetailController, () => new DeviceDetailController(), { owner: Nav.top.peek()!.id });
  const c = Registry.find(DeviceDetailController);
  await settle(200);
  return c;
}

const flags = (c: DeviceDetailController) => ({ touch: c.showTouchSwitch.value, restore: c.showRestoreFactory.value });
const dialog = () => Nav.stack.peek().find((e) => e.view instanceof SingleContentDialog);
const confirm = () => {
  const d = dialog()!;
  (d.view as SingleContentDialog).pressConfirm(d);
};

describe('version texts', () => {
  it.each([
    ['3.1.0+12', 'V3.1.0'],
    ['1.2.3+45', 'V1.2.3'],
    [' v1.0.0 ', 'V1.0.0'],
    ['V', 'V0.0.0'],
    ['+7', 'V0.0.0'],
    ['', 'V0.0.0'],
  ])('app version %j shows %s', (text, shown) => {
    expect(_formatAppVersionForDisplay(text)).toBe(shown);
  });

  it.each([
    ['1.80', 1.8, true],
    ['1.10', 1.8, false],
    ['v1.92', 1.92, true],
    ['1.91', 1.92, false],
    ['10.05', 1.92, true],
    ['', 1.8, false],
    [INVALID_VERSION, 1.8, false],
    ['1.9.2', 1.8, false],
  ])('firmware %j against %d: %s', (v, t, ok) => {
    expect(_versionGreaterThanOrEqual(v, t)).toBe(ok);
  });
});

describe('DeviceDetailController', () => {
  it.each([
    ['1.92', '1.92', { touch: true, restore: true }],
    ['1.92', '1.91', { touch: true, restore: false }],
    ['1.08', '2.00', { touch: false, restore: false }],
    ['', '1.80', { touch: true, restore: false }],
    ['1.95', '', { touch: true, restore: true }],
    ['', '', { touch: false, restore: false }],
  ])('firmware left %j, right %j', (left, right, expected) => {
    const c = new DeviceDetailController();
    expect({ touch: c._shouldShowTouchSwitch(left, right), restore: c._shouldShowRestoreFactory(left, right) }).toEqual(expected);
  });

  it('takes the versions from the headset’s report', async () => {
    const r = await rig({ connected: false });
    r.sim.state.left.firmware = bcd('1.92');
    r.sim.state.right.firmware = bcd('1.91');
    r.sim.state.right.algorithm = bcd('2.07');
    await r.link.connect();
    const c = await openScreen();
    expect(flags(c)).toEqual({ touch: true, restore: false });
    expect([c.leftFirmwareText.value, c.rightFirmwareText.value, c.leftAlgorithmText.value, c.rightAlgorithmText.value]).toEqual([
      'V1.92',
      'V1.91',
      'V2.05',
      'V2.07',
    ]);
  });

  it('shows the app version, and everything empty without a headset', async () => {
    await rig({ connected: false });
    const c = await openScreen('v2.0.1+7');
    expect(c.appVersionText.value).toBe('V2.0.1');
    expect([c.leftFirmwareText.value, c.leftAlgorithmText.value, c.rightAlgorithmText.value]).toEqual(['', '', '']);
    expect(flags(c)).toEqual({ touch: false, restore: false });
  });

  it('falls back to V0.0.0 when the platform cannot give the version', async () => {
    await rig({ connected: false });
    setAppInfo({
      versionText: () => {
        throw new Error('no version');
      },
      exitApp: () => {},
    });
    const c = new DeviceDetailController();
    await c._loadAppVersion();
    expect(c.appVersionText.value).toBe('V0.0.0');
  });

  it('reads the touch switch on connecting, ignores invalid states, writes a change and reads it back', async () => {
    const r = await rig({ connected: false });
    r.sim.state.touch = 0;
    await r.link.connect();
    const c = await openScreen();
    expect(r.frames()).toContain(TOUCH_READ);
    expect(c.touchSwitchOn.value).toBe(false);
    r.headset().dataViewMode.appTouch.add(new AppTouchReceiveData([1, 1, 0, 8, 1, 0, 0, 0, 0, 0, 1, 0, 2]));
    await settle(10);
    expect(c.touchSwitchOn.value).toBe(false);
    r.clearFrames();
    c.touchSwitchChange(true);
    expect(c.touchSwitchOn.value).toBe(true);
    await settle(100);
    expect(r.frames()).toEqual(['0/8 w 1', TOUCH_READ]);
    expect(r.sim.state.touch).toBe(1);
  });

  it('switching without a headset shows a toast and keeps the switch', async () => {
    await rig({ connected: false });
    const c = await openScreen();
    c.touchSwitchChange(false);
    expect(toast()).toBe('device_disconnected');
    expect(c.touchSwitchOn.value).toBe(true);
  });

  it('clears the versions and hides both rows when the headset goes, and reads them again when it is back', async () => {
    const r = await rig({ connected: false });
    r.sim.state.touch = 0;
    await r.link.connect();
    const c = await openScreen();
    expect(flags(c)).toEqual({ touch: true, restore: true });
    const counts = () => [r.headset().dataViewMode.displayParam.listenerCount, r.headset().dataViewMode.appTouch.listenerCount];
    const first = r.headset();
    expect(counts()).toEqual([1, 1]);
    r.sim.setPresent(false);
    await settle(100);
    expect(flags(c)).toEqual({ touch: false, restore: false });
    expect([c.leftFirmwareText.value, c.touchSwitchOn.value, c.appVersionText.value]).toEqual(['', true, 'V3.1.0']);
    expect([first.dataViewMode.displayParam.listenerCount, first.dataViewMode.appTouch.listenerCount]).toEqual([0, 0]);
    r.sim.setPresent(true);
    await settle(2000);
    expect(r.headset()).not.toBe(first);
    expect(counts()).toEqual([1, 1]);
    expect([flags(c), c.touchSwitchOn.value]).toEqual([{ touch: true, restore: true }, false]);
  });

  it('restore on old firmware only shows a toast', async () => {
    const r = await rig({ connected: false });
    r.sim.state.left.firmware = bcd('1.91');
    await r.link.connect();
    const c = await openScreen();
    await c.resetToFactory();
    expect(toast()).toBe('current_firmware_not_support_restore');
    expect(dialog()).toBeUndefined();
  });

  it('restore, confirmed: the command reaches the headset before the link is closed, then the screen closes', async () => {
    const r = await rig({ connected: false });
    r.sim.state.environmentMode = 3;
    await r.link.connect();
    const c = await openScreen();
    void c.resetToFactory();
    expect((dialog()!.view as SingleContentDialog).content).toBe('confirm_restore_factory_message');
    confirm();
    await settle(500);
    expect(r.sim.state.factoryResets).toBe(1);
    expect(r.link.manager.getBtHeadset()).toBeNull();
    expect(toast()).toBe('restored_factory_settings');
    expect(Nav.currentRoute).toBe('/home');
  });

  // Failing writes are given up within a few seconds; a headset that does not answer at all
  // outlasts the wait, and Try again waits for the same command rather than sending another.
  it.each([
    { fault: 'failWrites' as const, count: 3, wait: 3000 },
    { fault: 'hangWrites' as const, count: 2, wait: RESTORE_SEND_WAIT_MS },
  ])('restore with $fault: not reported as done, the link stays, Try again restores', async ({ fault, count, wait }) => {
    const r = await rig();
    const c = await openScreen();
    const toasts = vi.spyOn(ToastUtil, 'show').mockClear();
    r.sim.faults[fault] = count;
    void c.resetToFactory();
    confirm();
    await settle(100);
    expect(c.restoring.value).toBe(true);
    await settle(wait);
    expect(c.restoring.value).toBe(false);
    expect(r.sim.state.factoryResets).toBe(0);
    expect(toasts).not.toHaveBeenCalled();
    expect(r.link.manager.getBtHeadset()).not.toBeNull();
    const failed = dialog()!.view as SingleContentDialog;
    expect([failed.content, failed.confirmText]).toEqual([linkText('restoreFailed'), tryAgainLabel()]);
    confirm();
    await settle(RESTORE_SEND_WAIT_MS);
    expect(r.sim.state.factoryResets).toBe(1);
    expect(toasts.mock.calls).toEqual([['restored_factory_settings']]);
    expect(r.link.manager.getBtHeadset()).toBeNull();
    expect(Nav.currentRoute).toBe('/home');
    toasts.mockRestore();
  });

  it('restore without a headset says it is disconnected and restores nothing', async () => {
    const r = await rig();
    const c = await openScreen();
    void c.resetToFactory();
    await r.link.manager.disconnect();
    confirm();
    await settle(100);
    expect(toast()).toBe('device_disconnected');
    expect(Nav.currentRoute).toBe('/deviceDetail');
  });

  it('cancelling either dialog does nothing', async () => {
    const r = await rig();
    const c = await openScreen();
    for (const open of [() => c.resetToFactory(), () => c.onTapUnbind()]) {
      void open();
      const d = dialog()!;
      (d.view as SingleContentDialog).pressCancel(d);
      await settle(100);
    }
    expect(r.sim.state.factoryResets).toBe(0);
    expect(r.link.manager.getBtHeadset()).not.toBeNull();
    expect(StorageManager.getString(LAST_CONNECT_DEV)).not.toBe('');
    expect(Nav.currentRoute).toBe('/deviceDetail');
  });

  it.each([true, false])('unbind (connected: %s) forgets the headset, closes the screen and does not reconnect', async (connected) => {
    const r: Rig = await rig();
    if (!connected) {
      r.sim.setPresent(false);
      await settle(100);
    }
    const c = await openScreen();
    void c.onTapUnbind();
    expect((dialog()!.view as SingleContentDialog).content).toBe('confirm_unbind_device_message');
    confirm();
    expect(Nav.currentRoute).toBe('/home');
    expect(toast()).toBe('unbound_successfully');
    expect([StorageManager.getString(LAST_CONNECT_DEV), StorageManager.getString(LAST_CONNECT_DEV_NAME)]).toEqual(['', '']);
    r.sim.setPresent(true);
    await settle(5000);
    expect(r.link.manager.getBtHeadset()).toBeNull();
    expect(r.link.manager.lastConnectDevName.value).toBe('');
  });
});
