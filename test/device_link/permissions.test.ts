import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PermissionRequestActions,
  PermissionUtil,
  RequestPermissionResult,
} from '../../src/common/permissions/permission_util';
import {
  BANNER_SETTLE_MS,
  mountPermissionOverlayHost,
  purposeBanner,
} from '../../src/common/permissions/permission_purpose_overlay';
import { AppColors } from '../../src/common/style/app_colors';
import { CommonConfirmAlert, CommonConfirmAlertAlign } from '../../src/common/widgets/dialogs';
import { Nav } from '../../src/toolkit/nav';
import { toastState } from '../../src/toolkit/toast';
import { linkText } from '../../src/i18n/texts_link';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import {
  CapacitorPermissionService,
  type NativePermissionStates,
} from '../../src/platform/permissions/capacitor_permission_service';
import type { AppPermission, PermissionStatus } from '../../src/platform/permissions/permission_service';
import type { SimPermissionService } from '../../src/sim/sim_permission_service';
import { WebPermissionService, type WebNavigatorLike } from '../../src/platform/permissions/web_permission_service';
import { AutoConnectUtil } from '../../src/services/bt/auto_connect_util';
import { infoLog, settle, setUpLinkTest, tearDownLinkTest } from './helpers';

let permissions: SimPermissionService;

beforeEach(async () => {
  permissions = await setUpLinkTest();
  setLocale(makeLocale('en'));
});
afterEach(() => {
  setLocale(null);
  tearDownLinkTest();
});

const denied = (...ps: AppPermission[]) => new RequestPermissionResult(false, [], ps);

describe('the Bluetooth permission list', () => {
  it.each([
    [30, ['bluetooth', 'bluetoothScan', 'location', 'locationWhenInUse']],
    [31, ['bluetooth', 'bluetoothScan', 'location']],
  ])('at API level %i', async (level, expected) => {
    permissions.apiLevel = level;
    expect(await PermissionUtil.getBtPermissions()).toEqual(expected);
  });

  it.each<[string, [AppPermission, PermissionStatus][], boolean, AppPermission[]]>([
    ['nothing asked', [], true, []],
    ['all granted', [['bluetooth', 'granted'], ['location', 'granted']], true, []],
    ['one permanently denied', [['bluetooth', 'granted'], ['location', 'permanentlyDenied']], false, ['location']],
    ['limited and restricted', [['bluetooth', 'limited'], ['location', 'restricted']], false, ['bluetooth', 'location']],
  ])('toResult: %s', (_name, statuses, allGranted, deniedList) => {
    const r = PermissionRequestActions.toResult(new Map(statuses));
    expect(r.allGranted).toBe(allGranted);
    expect(r.deniedPermissions).toEqual(deniedList);
    expect(r.grantedPermissions).toHaveLength(statuses.length - deniedList.length);
  });
});

describe('the Bluetooth-not-ready dialog', () => {
  it('in Chinese lists each missing permission once, under the English "Currently Required:"', () => {
    setLocale(makeLocale('zh'));
    const alert = PermissionUtil.bluetoothNotReadyAlert(denied('bluetooth', 'bluetoothScan', 'location'));
    expect(alert.content).toBe('使用蓝牙前需要授予相应权限，Currently Required:\n蓝牙权限\n位置 / 附近的设备 / 位置信息');
    expect([alert.title, alert.cancelText, alert.confirmText]).toEqual(['温馨提示', '取消', '去设置']);
    expect(alert.align).toBe(CommonConfirmAlertAlign.center);
    expect(alert.confirmColor).toBe(AppColors.col0575de);
  });

  it.each<[string, AppPermission[], string]>([
    ['everything granted: Bluetooth is off', [], 'The Bluetooth of your mobile phone is not turned on. Please turn on Bluetooth first'],
    ['only a permission without a name', ['microphone'], 'You need to grant the corresponding permissions before using Bluetooth，'],
    [
      'Bluetooth connect',
      ['bluetoothConnect', 'locationWhenInUse'],
      'You need to grant the corresponding permissions before using Bluetooth，Currently Required:\nBluetooth Connection Permission\nLocation / Find Nearby Devices / Location Information',
    ],
  ])('%s', (_name, missing, text) => {
    expect(PermissionUtil.bluetoothNotReadyMessage(denied(...missing))).toBe(text);
  });

  it('is shown on the dialog stack, and its right button goes to the app settings', async () => {
    await PermissionUtil.showBluetoothNotReadyDialog(denied('bluetooth'));
    const entry = Nav.top.value!;
    expect(entry.kind).toBe('dialog');
    expect(entry.view).toBeInstanceOf(CommonConfirmAlert);
    (entry.view as CommonConfirmAlert).pressConfirm(entry);
    await settle();
    expect(Nav.top.value).toBeUndefined();
    expect(permissions.appSettingsOpened).toBe(1);
    expect(toastState.value).toBeNull();
  });

  it('where the settings cannot be opened (a browser), its right button says what to do instead', async () => {
    permissions.openAppSettings = async () => false;
    await PermissionUtil.showBluetoothNotReadyDialog(denied());
    const entry = Nav.top.value!;
    (entry.view as CommonConfirmAlert).pressConfirm(entry);
    await settle();
    expect(toastState.value?.message).toBe(linkText('openSettingsYourself'));
  });
});

describe('requesting the Bluetooth permissions', () => {
  it('shows the purpose banner until the system answers, and only once the banner is drawn', async () => {
    let frameDrawn!: () => void;
    const host = mountPermissionOverlayHost(() => new Promise<void>((r) => (frameDrawn = r)));
    const asked: boolean[] = [];
    const request = permissions.request.bind(permissions);
    permissions.request = (ps) => {
      asked.push(purposeBanner.value !== null);
      return request(ps);
    };
    const done = PermissionUtil.requestBluetoothPermissions(null);
    await settle(100);
    expect(purposeBanner.value?.title).toBe('How we use location');
    expect(asked).toEqual([]);
    frameDrawn();
    await settle(BANNER_SETTLE_MS - 1);
    expect(asked).toEqual([]);
    await settle(1);
    expect((await done).allGranted).toBe(true);
    expect(asked).toEqual([true]);
    expect(purposeBanner.value).toBeNull();
    host.cancel();
  });

  it('removes the banner when the request fails and passes the error on', async () => {
    const host = mountPermissionOverlayHost(async () => {});
    permissions.request = () => Promise.reject(new Error('system dialog crashed'));
    const done = PermissionUtil.requestBluetoothPermissions(null);
    const outcome = done.catch((e: Error) => e.message);
    await settle(100);
    expect(await outcome).toBe('system dialog crashed');
    expect(purposeBanner.value).toBeNull();
    host.cancel();
  });

  it('asks without a banner when no screen is there', async () => {
    permissions.statuses.set('location', 'denied');
    const r = await PermissionUtil.requestBluetoothPermissions(null);
    expect(r.deniedPermissions).toEqual(['location']);
    expect(permissions.requests).toHaveLength(1);
  });
});

describe('AutoConnectUtil.canAutoConnect', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', true],
    ['restricted', true],
  ])('with Bluetooth scan %s: %s', async (status, allowed) => {
    permissions.statuses.set('bluetoothScan', status);
    expect(await AutoConnectUtil.canAutoConnect()).toBe(allowed);
    expect(infoLog.includes('canAutoConnect 未完全获取到权限,无法自动连接')).toBe(!allowed);
  });
});

describe('web permissions', () => {
  function nav(over: Partial<WebNavigatorLike> & { states?: Record<string, string>; mic?: () => Promise<void> }): WebNavigatorLike {
    const states = over.states ?? {};
    return {
      bluetooth: {},
      permissions: {
        query: async ({ name }) => {
          if (!(name in states)) throw new TypeError(`unknown permission ${name}`);
          return { state: states[name]! };
        },
      },
      mediaDevices: {
        getUserMedia: async () => {
          await (over.mic ?? (async () => {}))();
          return { getTracks: () => [{ stop() {} }] };
        },
      },
      ...over,
    };
  }
  const notAllowed = async () => {
    throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
  };

  it.each<[string, WebNavigatorLike, AppPermission, PermissionStatus]>([
    ['Bluetooth, query unknown', nav({}), 'bluetooth', 'granted'],
    ['Bluetooth, chooser not yet shown', nav({ states: { bluetooth: 'prompt' } }), 'bluetoothScan', 'granted'],
    ['Bluetooth blocked for the site', nav({ states: { bluetooth: 'denied' } }), 'bluetooth', 'permanentlyDenied'],
    ['no Web Bluetooth', nav({ bluetooth: undefined }), 'bluetooth', 'restricted'],
    ['location (not needed on the web)', nav({}), 'location', 'granted'],
    ['microphone not asked yet', nav({ states: { microphone: 'prompt' } }), 'microphone', 'denied'],
    ['microphone blocked', nav({ states: { microphone: 'denied' } }), 'microphone', 'permanentlyDenied'],
  ])('status: %s', async (_name, n, p, expected) => {
    expect(await new WebPermissionService(n).status(p)).toBe(expected);
  });

  it.each<[string, WebNavigatorLike, PermissionStatus]>([
    ['allowed', nav({ states: { microphone: 'prompt' } }), 'granted'],
    ['dismissed', nav({ states: { microphone: 'prompt' }, mic: notAllowed }), 'denied'],
    ['blocked', nav({ states: { microphone: 'denied' }, mic: notAllowed }), 'permanentlyDenied'],
  ])('microphone request %s', async (_name, n, expected) => {
    expect((await new WebPermissionService(n).request(['microphone'])).get('microphone')).toBe(expected);
  });

  it.each<[string, WebNavigatorLike, number]>([
    [
      'Android 11 from client hints',
      nav({ userAgent: 'Mozilla/5.0 (Linux; Android 10; K)', userAgentData: { platform: 'Android', getHighEntropyValues: async () => ({ platformVersion: '11.0.0' }) } }),
      30,
    ],
    ['Android 9 from the user agent', nav({ userAgent: 'Mozilla/5.0 (Linux; Android 9; SM-G960F)' }), 28],
    ['a desktop', nav({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', userAgentData: { platform: 'Linux' } }), 31],
  ])('API level of %s', async (_name, n, level) => {
    expect(await new WebPermissionService(n).androidApiLevel()).toBe(level);
  });
});

describe('native permissions', () => {
  function native(states: NativePermissionStates, info: { platform: string; androidSDKVersion?: number } = { platform: 'android', androidSDKVersion: 29 }) {
    const asked: AppPermission[][] = [];
    const settings = { opened: 0, fail: false };
    const service = new CapacitorPermissionService(
      {
        checkPermissions: async () => states,
        requestPermissions: async ({ permissions: ps }) => {
          asked.push(ps);
          return states;
        },
      },
      {
        isLocationEnabled: async () => false,
        openLocationSettings: async () => {},
        openAppSettings: async () => {
          if (settings.fail) throw new Error('unavailable');
          settings.opened++;
        },
      },
      { getInfo: async () => info },
    );
    return { service, asked, settings };
  }

  it('maps the shell\'s states and asks for the whole list in one request', async () => {
    const { service, asked } = native({ bluetooth: 'granted', bluetoothScan: 'prompt-with-rationale', location: 'denied', locationWhenInUse: 'prompt' });
    PermissionUtil.configure(service);
    const r = await PermissionUtil.requestBluetoothPermissions(null);
    expect(asked).toEqual([['bluetooth', 'bluetoothScan', 'location', 'locationWhenInUse']]);
    expect(r.grantedPermissions).toEqual(['bluetooth']);
    expect(await Promise.all((['bluetoothScan', 'location', 'microphone'] as const).map((p) => service.status(p)))).toEqual([
      'denied',
      'permanentlyDenied',
      'restricted',
    ]);
    expect(await service.isLocationServiceEnabled()).toBe(false);
  });

  it('takes the API level from Android only', async () => {
    expect(await native({}, { platform: 'android', androidSDKVersion: 34 }).service.androidApiLevel()).toBe(34);
    expect(await native({}, { platform: 'ios' }).service.androidApiLevel()).toBe(31);
  });

  it('answers false when the app settings cannot be opened', async () => {
    const { service, settings } = native({});
    expect(await service.openAppSettings()).toBe(true);
    settings.fail = true;
    expect(await service.openAppSettings()).toBe(false);
    expect(settings.opened).toBe(1);
  });
});
