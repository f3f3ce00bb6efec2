import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { signal } from '@preact/signals-core';
import { LoadFailedView } from '../../home/page/load_failed_view';
import { tr, whenLocaleReady } from '../../../i18n/translate';
import { ImageHelper } from '../../../widget/image_helper';
import { BaseHomeTitleLayout } from '../../../widget/base_home_title_layout';
import { Registry } from '../../../toolkit/registry';
import { LogUtil } from '../../../base/log_util';
import { whenAppReady } from '../../../base/app_ready';
import { afterFirstFrame } from '../../../toolkit/after_first_frame';
import { HelpIcon } from '../../../common/widgets/line_icons';
import { Nav } from '../../../toolkit/nav';
import { troubleLinkText } from '../../../i18n/texts_trouble_link';
import type { HomeDeviceController } from '../controller/home_device_controller';
import type { ConnectArgs } from '../../connect/controller/connect_controller';
import './home_device_page.css';

const img = (name: string, folder = '') => ImageHelper.getAssetImage(name, folder);

type Live = typeof import('./home_device_live');

// The controller and the linked view come with the rest of the app, after the first screen.
const liveModule = signal<Live | null>(null);
// They could not be fetched: the tab says so instead of offering taps that do nothing.
const liveFailed = signal(false);
let liveLoading: Promise<Live> | null = null;

function loadLive(): Promise<Live> {
  liveLoading ??= whenAppReady()
    .then(() => import('./home_device_live'))
    .then(
      (m) => (liveModule.value = m),
      (e: unknown) => {
        LogUtil.e(e);
        liveFailed.value = true;
        throw e;
      },
    );
  return liveLoading;
}

/** Runs `fn` with the tab's controller: at once once it is there, else when it arrives. */
function withController(fn: (c: HomeDeviceController) => unknown): void {
  loadLive().then(
    (m) => fn(Registry.find(m.HomeDeviceController)),
    () => undefined,
  );
}

// The connect screen opened by a tap before the tab's code was there, until it closes.
let openedEarly: Promise<unknown> | null = null;

/**
 * "Connect Device": through the tab's controller once it is there. Before that the connect
 * screen opens at once, in the app's language (its help comes first and needs no Bluetooth;
 * the rest of it waits for the manager), and the controller follows it once it arrives.
 */
function openConnect(): void {
  if (liveModule.peek() || liveFailed.peek()) return withController((c) => c.onTapConnectDev());
  if (openedEarly) return;
  const closed = whenLocaleReady()
    .then(() => Nav.toNamed('/connect', { beforeManager: true } satisfies ConnectArgs))
    .catch((e: unknown) => LogUtil.e(e))
    .finally(() => (openedEarly = null));
  openedEarly = closed;
  withController((c) => openedEarly === closed && c.followConnectOpened(closed));
}

// The picture is decoration: decoding it while the app's code comes in would hold up the
// moment the first screen takes taps, so it is fetched after the first frame.
const pictureShown = signal(false);

function UnconnectedView({ live, c }: { live: Live | null; c: HomeDeviceController | null }): JSX.Element {
  useEffect(() => {
    if (!pictureShown.peek()) afterFirstFrame(() => (pictureShown.value = true));
  }, []);
  return (
    <div class="hd-scroll tk-scroll">
      <section class="hd-card hd-unconnected">
        <h2>{tr('scan_nearby_devices')}</h2>
        <img src={pictureShown.value ? img('pic_home_open_bt.png') : undefined} alt="" aria-hidden="true" />
        <p>{tr('open_bluetooth_scan_device')}</p>
        <button type="button" class="hd-primary" onClick={openConnect}>
          {tr('connect_device_button')}
        </button>
        <button type="button" class="hd-link" onClick={() => withController(() => Nav.toNamed('/connectTrouble'))}>
          {troubleLinkText('troubleLink')}
        </button>
      </section>
      {/* A remembered headset that is not here may be lost: the way to find it, once the tab's code is in. */}
      {live && c && c.rememberedName() !== '' && <live.FindCard c={c} />}
    </div>
  );
}

/** The device tab. */
export function HomeDevicePage(): JSX.Element {
  const m = liveModule.value;
  useEffect(() => {
    if (!liveModule.peek()) loadLive().catch(() => undefined);
  }, []);
  // Looked up once per mounted page, like every controller.
  const ref = useRef<HomeDeviceController | null>(null);
  if (m && !ref.current) ref.current = Registry.find(m.HomeDeviceController);
  const c = ref.current;
  const help = (
    <button type="button" class="hd-help" onClick={() => withController((x) => x.onTapConnectHelp())}>
      <HelpIcon />
      <span>{tr('connect_help_title')}</span>
    </button>
  );
  // The wrapper clips the background to the tab, so it never covers the bottom bar. The
  // background is the design's picture (bg_device_home.png) redrawn as the gradient it is:
  // a full-screen picture costs the first frame its decoding.
  return (
    <div class="hd-root">
      <BaseHomeTitleLayout title={tr('my_device_title')} backdrop={<div class="hd-backdrop" aria-hidden="true" />} rightControl={help}>
        {liveFailed.value ? <LoadFailedView /> : m && c?.isConnected.value ? <m.ConnectedView c={c} /> : <UnconnectedView live={m} c={c} />}
      </BaseHomeTitleLayout>
    </div>
  );
}
