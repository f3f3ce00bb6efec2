import { afterEach, describe, expect, it } from 'vitest';
import { EnvironmentModeReceiveData } from '../../src/headset/protocol/index';
import { CustomEQBottomsheet } from '../../src/pages/device/controller/custom_eq_bottomsheet';
import { cardIndexOfMode, CUSTOM_SHEET_DELAY_MS, ModeSelectController } from '../../src/pages/device/controller/mode_select_controller';
import { Nav } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { endRig, ENV_READ, EQ_READ, envWrite, rig, settle, toast } from './helpers';

afterEach(endRig);

/** Opens the route the way the home screen does; the controller is created on first lookup. */
async function openScreen(): Promise<ModeSelectController> {
  Nav.setRoutes([{ name: '/home', page: () => null }, { name: '/modelSelect', page: () => null }]);
  void Nav.toNamed('/home');
  void Nav.toNamed('/modelSelect');
  Registry.lazyPut(ModeSelectController, () => new ModeSelectController(), { owner: Nav.top.peek()!.id });
  const c = Registry.find(ModeSelectController);
  await settle(200);
  return c;
}

const sheets = () => Nav.stack.peek().filter((e) => e.kind === 'sheet');
const report = (mode: number) => new EnvironmentModeReceiveData([1, 1, 1, 5, 1, 0, 0, 0, 0, 0, 1, 0, mode]);

describe('mode mapping', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [5, 3],
    [6, 3],
    [7, 3],
    [0, null],
    [4, null],
    [8, null],
    [9, null],
  ])('mode %d is card %s', (mode, card) => {
    expect(cardIndexOfMode(mode)).toBe(card);
  });
});

describe('ModeSelectController', () => {
  it('highlights outdoor until the headset reports, then the card of its mode', async () => {
    await rig({ connected: false });
    const c = await openScreen();
    expect(c.selectedIndex.value).toBe(0);
    c._handleEnvironmentModeChange(report(3));
    expect(c.selectedIndex.value).toBe(2);
    c._handleEnvironmentModeChange(report(4));
    c._handleEnvironmentModeChange(report(9));
    expect(c.selectedIndex.value).toBe(2);
  });

  it('reads mode and gains on opening and on closing, in that order', async () => {
    const r = await rig({ state: { environmentMode: 2 } });
    const c = await openScreen();
    expect(r.frames()).toEqual([ENV_READ, EQ_READ]);
    expect(c.selectedIndex.value).toBe(1);
    r.clearFrames();
    Nav.back();
    await settle(100);
    expect(c.isClosed).toBe(true);
    expect(r.frames()).toEqual([ENV_READ, EQ_READ]);
    expect(r.headset().dataViewMode.environmentMode.listenerCount).toBe(0);
  });

  it('a custom report highlights the custom card, remembers the mode and asks for the gains only if nobody has', async () => {
    const r = await rig({ state: { environmentMode: 6 } });
    const c = await openScreen();
    expect(c.selectedIndex.value).toBe(3);
    expect(ModeSelectController.lastCustomMode).toBe(6);
    // The start-up reads already brought the gains, so the report asks for nothing more.
    expect(r.frames()).toEqual([ENV_READ, EQ_READ]);

    // A fresh headset state without gains: the custom report asks once.
    r.clearFrames();
    r.headset().dataViewMode.changeEQ.add(null);
    c._handleEnvironmentModeChange(report(7));
    await settle(100);
    expect(r.frames()).toEqual([EQ_READ]);
  });

  it('tapping indoor highlights it at once and writes mode 2; without a headset it only shows a toast', async () => {
    const r = await rig();
    const c = await openScreen();
    r.clearFrames();
    c.onTapCard(1);
    expect(c.selectedIndex.value).toBe(1);
    await settle(100);
    expect(r.frames()).toEqual([envWrite(2)]);
    expect(r.sim.state.environmentMode).toBe(2);

    await r.link.manager.disconnect();
    await settle(600);
    c.onTapCard(2);
    expect(toast()).toBe('device_not_connected');
    expect(c.selectedIndex.value).toBe(1);
  });

  it('drops taps within the throttle', async () => {
    const r = await rig();
    const c = await openScreen();
    r.clearFrames();
    c.onTapCard(1);
    await settle(400);
    c.onTapCard(2);
    await settle(200);
    expect(r.frames()).toEqual([envWrite(2)]);
    expect(c.selectedIndex.value).toBe(1);
  });

  it('the custom card writes the remembered custom mode and opens the sheet 300 ms later, connected or not', async () => {
    const r = await rig({ state: { environmentMode: 7 } });
    const c = await openScreen();
    r.sim.state.environmentMode = 1;
    await settle(600);
    r.clearFrames();
    c.onTapCard(3);
    await settle(CUSTOM_SHEET_DELAY_MS - 10);
    expect(sheets()).toHaveLength(0);
    await settle(10);
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0]!.view).toBeInstanceOf(CustomEQBottomsheet);
    expect(r.frames()[0]).toBe(envWrite(7));
    sheets()[0]!.close();

    await r.link.manager.disconnect();
    await settle(600);
    c.onTapCard(3);
    expect(toast()).toBe('device_not_connected');
    await settle(CUSTOM_SHEET_DELAY_MS);
    expect(sheets()).toHaveLength(1);
  });

  it('leaving within the delay opens no sheet', async () => {
    await rig();
    const c = await openScreen();
    c.onTapCard(3);
    Nav.back();
    await settle(CUSTOM_SHEET_DELAY_MS);
    expect(c.isClosed).toBe(true);
    expect(sheets()).toHaveLength(0);
  });

  it('keeps the last reported custom mode when the screen is opened again', async () => {
    const r = await rig({ state: { environmentMode: 6 } });
    await openScreen();
    Nav.back();
    r.sim.state.environmentMode = 2;
    await settle(200);
    const again = await openScreen();
    expect(again.selectedIndex.value).toBe(1);
    await settle(600);
    r.clearFrames();
    again.onTapCard(3);
    await settle(100);
    expect(r.frames()[0]).toBe(envWrite(6));
  });

  it('follows the headset across reconnects with exactly one mode listener', async () => {
    const r = await rig();
    const c = await openScreen();
    for (let round = 0; round < 3; round++) {
      const h = r.headset();
      expect(h.dataViewMode.environmentMode.listenerCount).toBe(1);
      r.sim.setPresent(false);
      await settle(100);
      expect(h.dataViewMode.environmentMode.listenerCount).toBe(0);
      expect(c.deviceListeners).toEqual([]);
      r.sim.state.environmentMode = round + 1;
      r.sim.setPresent(true);
      await settle(2000);
      expect(r.headset()).not.toBe(h);
      expect(c.selectedIndex.value).toBe(round);
    }
  });
});
