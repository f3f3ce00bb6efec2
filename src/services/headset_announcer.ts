// Says the headset's changes through the live region, for users who cannot watch the screen:
// the link coming and going and the volume after a change (a low battery is the battery
// warnings' to say).
// Everything said here is also shown on the device tab.
import { effect, type ReadonlySignal } from '@preact/signals-core';
import type { BTDevice } from '../headset/device/bt_device';
import { BTHeadset } from '../headset/device/bt_headset';
import type { Subscription } from '../base/subscription';
import { announce } from '../toolkit/live_region';
import { extraText, fill } from '../i18n/extra_texts';
import { ANNOUNCE_TEXTS, type AnnounceTextKey } from '../i18n/texts_announce';

export interface AnnouncerSources {
  readonly connectedDevice: ReadonlySignal<BTDevice | null>;
  readonly lastConnectDevName: ReadonlySignal<string>;
}

/** Starts announcing; the returned function stops it and lets every listener go. */
export function startHeadsetAnnouncer(src: AnnouncerSources, say: (text: string) => void = announce): () => void {
  let link: Subscription[] = [];
  let previous: BTDevice | null = src.connectedDevice.peek();
  const t = (k: AnnounceTextKey) => extraText(ANNOUNCE_TEXTS, k);

  const follow = (device: BTDevice | null) => {
    for (const s of link) s.cancel();
    link = [];
    if (!(device instanceof BTHeadset)) return;
    const model = device.dataViewMode;
    let levels: [number, number] | null = null;
    const volume = (left: number | null, right: number | null) => {
      if (left === null || right === null) return;
      // The first report after connecting is where the volume stands, not a change.
      if (levels && (levels[0] !== left || levels[1] !== right)) say(fill(t('volume'), left, right));
      levels = [left, right];
    };
    link.push(
      model.displayParam.listen((r) => {
        if (!r) return;
        volume(r.postDigitalGainLevelLeft, r.postDigitalGainLevelRight);
      }),
      model.postDigitalGainLevel.listen((r) => {
        if (r) volume(r.postDigitalGainLevelLeft, r.postDigitalGainLevelRight);
      }),
    );
  };

  follow(previous);
  const stop = effect(() => {
    const device = src.connectedDevice.value;
    if (device === previous) return;
    const was = previous;
    previous = device;
    follow(device);
    if (device && !was) {
      const d = device.currentDevice;
      say(fill(t('connected'), d?.advName || d?.platformName || src.lastConnectDevName.peek()).replace(/[:：]\s*$/, ''));
    } else if (!device && was) say(t('disconnected'));
  });
  return () => {
    stop();
    for (const s of link) s.cancel();
    link = [];
  };
}
