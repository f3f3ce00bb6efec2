import { afterEach, describe, expect, it } from 'vitest';
import { PermissionUtil } from '../../src/common/permissions/permission_util';
import { CustomDialog, type CommonConfirmAlert } from '../../src/common/widgets/dialogs';
import {
  ConnectBtPageStatus,
  ConnectController,
  NOT_FOUND_AFTER_MS,
  type ConnectArgs,
  type ConnectScanState,
} from '../../src/pages/connect/controller/connect_controller';
import { _resetAppReady, bringAppUp } from '../../src/base/app_ready';
import { linkText } from '../../src/i18n/texts_link';
import { liveRegionText } from '../../src/toolkit/live_region';
import { ScanInfoExt } from '../../src/services/bt/scan_info_ext';
import { SimHeadset } from '../../src/sim/sim_headset';
import { Nav } from '../../src/toolkit/nav';
import { lazyBinding } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { toastState } from '../../src/toolkit/toast';
import { drive, endLink, infoLog, settle, startLink, type Link } from './helpers';

let link: Link;
let alerts: CommonConfirmAlert[];

/** Opens "/connect" over a home route, as the device tab does. */
async function openScreen(headsets?: SimHeadset[]): Promise<{ c: ConnectController; closed: Promise<unknown> }> {
  link = await startLink({ headsets });
  alerts = [];
  PermissionUtil.setAlertPresenter((a) => void alerts.push(a));
  Nav.setRoutes([
    { name: '/homeIndex', page: () => null },
    { name: '/connect', page: () => null, binding: lazyBinding(ConnectController, () => new ConnectController()) },
  ]);
  void Nav.toNamed('/homeIndex');
  const closed = Nav.toNamed('/connect');
  return { c: Registry.find(ConnectController), closed };
}

const names = (c: ConnectController) => (c.scanResults.value ?? []).map((r) => ScanInfoExt.scanDisplayName(r));
const two = () => [new SimHeadset({ name: 'QuietBay One' }), new SimHeadset({ name: 'QuietBay Air', manufacturerData: { companyId: 1, data: [1] } })];

afterEach(endLink);

describe('ConnectController start', () => {
  it('opened by a tap before the rest of the app is up: a tap on Connect there waits for it, then scans', async () => {
    _resetAppReady();
    link = await startLink({ headsets: two() });
    Nav.setRoutes([
      { name: '/homeIndex', page: () => null },
      { name: '/connect', page: () => null, binding: lazyBinding(ConnectController, () => new ConnectController()) },
    ]);
    void Nav.toNamed('/homeIndex');
    void Nav.toNamed('/connect', { beforeManager: true } satisfies ConnectArgs);
    const c = Registry.find(ConnectController);
    link.manager.isAutoConnecting = true; // as the manager's start leaves it with a remembered headset
    const tapped = c.onTapStart(null);
    await settle(500);
    expect([c.pageStatus.value, link.central.isScanning()]).toEqual([ConnectBtPageStatus.IDLE, false]);
    let up!: () => void;
    void bringAppUp(() => new Promise<void>((r) => (up = r)));
    up();
    await tapped;
    await settle(1200);
    expect(link.manager.isAutoConnecting).toBe(false);
    expect(c.pageStatus.value).toBe(ConnectBtPageStatus.SCANING);
    expect(names(c)).toEqual(['QuietBay Air', 'QuietBay One']);
    _resetAppReady();
  });

  it('scans and lists the recognised headsets sorted by name', async () => {
    const { c } = await openScreen([...two(), new SimHeadset({ name: 'Gizmo' })]);
    await c.onTapStart(null);
    expect(c.pageStatus.value).toBe(ConnectBtPageStatus.SCANING);
    await settle(1200);
    expect(names(c)).toEqual(['QuietBay Air', 'QuietBay One']);
    expect(infoLog).toContain('开始搜索');
  });

  it('with permissions refused stays on the help view and only logs', async () => {
    const { c } = await openScreen();
    link.permissions.answers.set('bluetoothScan', 'denied');
    await c.onTapStart(null);
    expect(c.pageStatus.value).toBe(ConnectBtPageStatus.IDLE);
    expect(infoLog).toContain('没有蓝牙权限');
    expect(link.central.isScanning()).toBe(false);
    expect(Nav.isOverlayOpen).toBe(false);
  });

  it('on Android 11 with the location service off shows the location dialog and does not scan', async () => {
    const { c } = await openScreen();
    link.permissions.apiLevel = 30;
    link.permissions.locationServiceEnabled = false;
    link.permissions.canOpenLocationSettings = false;
    await c.onTapStart(null);
    expect(c.pageStatus.value).toBe(ConnectBtPageStatus.IDLE);
    expect(link.central.isScanning()).toBe(false);
    const top = Nav.top.value!;
    const dialog = top.view as CustomDialog;
    expect(dialog).toBeInstanceOf(CustomDialog);
    expect([dialog.title, dialog.content, dialog.cancelText, dialog.confirmText]).toEqual([
      'location_required_title',
      'need_location_service',
      'cancel',
      'go_to_the_settings',
    ]);
    dialog.pressConfirm(top);
    await settle();
    expect(Nav.isOverlayOpen).toBe(false);
    expect(toastState.value?.message).toBe('toast_cannot_open_location_settings');
  });

  it('with the adapter off asks again for the permissions, then leaves the explaining to the scan', async () => {
    const { c } = await openScreen();
    link.central.setAdapterState('off');
    await drive(c.onTapStart(null));
    expect(link.permissions.requests).toHaveLength(3); // start, enableBt, the manager's not-ready path
    expect(infoLog).toContain('enableBt');
    expect(alerts.map((a) => a.content)).toEqual(['turn_bluetooth_on_first']);
    expect(c.pageStatus.value).toBe(ConnectBtPageStatus.SCANING);
    expect(c.scanResults.value).toBeNull();
  });
});

describe('ConnectController rows', () => {
  async function scanning() {
    const s = await openScreen(two());
    await s.c.onTapStart(null);
    await settle(1200);
    const [air, one] = s.c.scanResults.value!;
    return { ...s, air: air!, one: one! };
  }

  it('connects the tapped headset and closes the screen', async () => {
    const { c, closed, one } = await scanning();
    const attempt = c.connectDevice(one);
    expect(c.rowState(one)).toBe('connecting');
    await drive(attempt);
    expect(c.rowState(one)).toBe('success');
    expect(await closed).toBe(true);
    expect(Nav.currentRoute).toBe('/homeIndex');
    expect(link.manager.getBtHeadset()?.currentDevice?.id).toBe(one.device.id);
    expect(infoLog).toContain('连接结果:true');
  });

  it('ignores a second row while the first connects', async () => {
    const { c, air, one } = await scanning();
    const first = c.connectDevice(one);
    await c.connectDevice(air);
    expect(c.connectAttempt.value!.isFor(one)).toBe(true);
    await drive(first);
    expect(link.manager.getBtHeadset()?.currentDevice?.id).toBe(one.device.id);
  });

  it('a failed attempt marks only its row; tapping it again starts over', async () => {
    const { c, air, one } = await scanning();
    link.headsets[0]!.faults.refuseConnections = 1; // "QuietBay One"
    await drive(c.connectDevice(one));
    expect([c.rowState(one), c.rowState(air)]).toEqual(['failed', 'connect']);
    expect(c.pageStatus.value).toBe(ConnectBtPageStatus.SCANING);
    expect(link.central.isScanning()).toBe(false);
    expect(names(c)).toEqual(['QuietBay Air', 'QuietBay One']);
    const again = c.connectDevice(one);
    expect(c.rowState(one)).toBe('connecting');
    await drive(again);
    expect(c.rowState(one)).toBe('success');
  });

  it('the scan view’s back arrow returns to help, stops the scan and keeps the list', async () => {
    const { c } = await scanning();
    c.scanBack();
    await settle();
    expect(c.pageStatus.value).toBe(ConnectBtPageStatus.IDLE);
    expect(link.central.isScanning()).toBe(false);
    expect(names(c)).toEqual(['QuietBay Air', 'QuietBay One']);
    expect(Nav.currentRoute).toBe('/connect');
  });

  it('a connection that completes after the user left closes nothing else', async () => {
    const { c, one } = await scanning();
    const attempt = c.connectDevice(one);
    Nav.back(); // leaves the connect screen
    Nav.setRoutes([
      { name: '/homeIndex', page: () => null },
      { name: '/modelSelect', page: () => null },
    ]);
    void Nav.toNamed('/modelSelect');
    await drive(attempt);
    expect(Nav.currentRoute).toBe('/modelSelect');
  });
});

// The screen heals itself: each case ends with what the heading says and the links and scans
// the simulated radio has open.
describe('ConnectController states', () => {
  const count = () => ({
    links: link.headsets.filter((h) => link.central.connectionState(link.central.deviceOf(h)!) === 'connected').length,
    scans: link.central.isScanning() ? 1 : 0,
  });

  /** Start tapped, the first advertisements heard. */
  const listed = async (c: ConnectController) => {
    await c.onTapStart(null);
    await settle(1200);
    return c.scanResults.value![0]!;
  };

  const cases: {
    name: string;
    run: (c: ConnectController) => Promise<void>;
    state: ConnectScanState;
    failure?: string;
    counts: { links: number; scans: number };
  }[] = [
    {
      name: 'Bluetooth off, then turned on with the screen open: the scan starts by itself',
      run: async (c) => {
        link.central.setAdapterState('off');
        await drive(c.onTapStart(null));
        expect(c.scanState.value).toBe('bluetoothOff');
        expect(c.headline().title).toBe(linkText('bluetoothOffTitle'));
        link.central.setAdapterState('on');
        await settle(1200);
        expect(c.scanResults.value).toHaveLength(1);
      },
      state: 'searching',
      counts: { links: 0, scans: 1 },
    },
    {
      name: 'Bluetooth left off for longer than a search lasts: still says Bluetooth is off',
      run: async (c) => {
        link.central.setAdapterState('off');
        await drive(c.onTapStart(null));
        await settle(NOT_FOUND_AFTER_MS + 5000);
      },
      state: 'bluetoothOff',
      counts: { links: 0, scans: 0 },
    },
    {
      name: 'Bluetooth turned off during the search',
      run: async (c) => {
        await listed(c);
        link.central.setAdapterState('off');
        await settle(100);
      },
      state: 'bluetoothOff',
      counts: { links: 0, scans: 0 },
    },
    {
      name: 'no headset for 20 s: the search ends; Try again searches anew',
      run: async (c) => {
        link.headsets[0]!.setPresent(false);
        await c.onTapStart(null);
        await settle(NOT_FOUND_AFTER_MS - 100);
        expect(c.scanState.value).toBe('searching');
        await settle(100);
        expect(c.scanState.value).toBe('notFound');
        expect(count().scans).toBe(0);
        link.headsets[0]!.setPresent(true);
        await c.tryAgain();
        await settle(1200);
        expect(c.scanResults.value).toHaveLength(1);
      },
      state: 'searching',
      counts: { links: 0, scans: 1 },
    },
    {
      name: 'no headset for 20 s, then the help view',
      run: async (c) => {
        link.headsets[0]!.setPresent(false);
        await c.onTapStart(null);
        await settle(NOT_FOUND_AFTER_MS);
        c.showHelp();
        expect(c.pageStatus.value).toBe(ConnectBtPageStatus.IDLE);
      },
      state: 'notFound',
      counts: { links: 0, scans: 0 },
    },
    // A failed connection says why: refused, no answer in time, not a headset.
    ...(
      [
        ['a refused connection', 'refused', () => (link.headsets[0]!.faults.refuseConnections = 1)],
        ['a headset that does not answer', 'timedOut', () => link.headsets[0]!.setPresent(false)],
        [
          'a device without the headset service',
          'noService',
          () => {
            const discover = link.central.discoverServices.bind(link.central);
            link.central.discoverServices = async (d) => (await discover(d)).filter((s) => s.uuid !== 'fef8');
          },
        ],
      ] as const
    ).map(([name, failure, spoil]) => ({
      name: `${name} says why`,
      run: async (c: ConnectController) => {
        const r = await listed(c);
        spoil();
        await drive(c.connectDevice(r));
      },
      state: 'connectFailed' as const,
      failure,
      counts: { links: 0, scans: 0 },
    })),
  ];

  it.each(cases)('$name', async ({ run, state, failure, counts }) => {
    const { c } = await openScreen();
    const heard: string[] = [];
    const stop = liveRegionText.subscribe((v) => heard.push(v));
    await run(c);
    expect(c.scanState.value).toBe(state);
    expect(c.connectFailure.value).toBe(failure ?? null);
    expect(count()).toEqual(counts);
    // What the heading says is also announced, after whatever was announced before it.
    await settle(10_000);
    stop();
    const { title } = c.headline();
    if (state !== 'searching') expect(heard.some((t) => t.includes(title))).toBe(true);
  });

  it('Try again after a failed connection connects the same headset and closes the screen', async () => {
    const { c, closed } = await openScreen();
    const r = await listed(c);
    link.headsets[0]!.faults.refuseConnections = 1;
    await drive(c.connectDevice(r));
    expect(c.headline()).toEqual({ title: linkText('failedTitle'), body: linkText('failedRefused') });
    await drive(c.tryAgain());
    expect(await closed).toBe(true);
    expect(count()).toEqual({ links: 1, scans: 0 });
  });
});
