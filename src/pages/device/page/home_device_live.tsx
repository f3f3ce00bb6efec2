// The device tab's view of a linked headset and its controller: code that comes after the
// first screen (the tab starts without a headset; a remembered one is reconnected after start).
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { linkText } from '../../../i18n/texts_link';
import { DemoBadge } from '../../../widget/demo_badge';
import { ProgressBar } from '../../../common/widgets/progress_bar';
import { tr } from '../../../i18n/translate';
import { DeviceUtil } from '../../../headset/protocol/device_model';
import { ImageHelper } from '../../../widget/image_helper';
import { batteryFillColor, HomeDeviceController, MAX_LEVEL, type EarSide } from '../controller/home_device_controller';
import { lowEarText } from '../../../services/battery_warning';
import { findText } from '../../../i18n/texts_find';

export { HomeDeviceController };

const img = (name: string, folder = '') => ImageHelper.getAssetImage(name, folder);

function LevelColumn({ c, side, level, title }: { c: HomeDeviceController; side: EarSide; level: number; title: string }): JSX.Element {
  const unknown = c.isUnknown(side === 'left' ? 'leftLevel' : 'rightLevel');
  const add = side === 'left' ? () => c.onTapLeftAdd() : () => c.onTapRightAdd();
  const reduce = side === 'left' ? () => c.onTapLeftReduce() : () => c.onTapRightReduce();
  const segments = [];
  for (let n = MAX_LEVEL; n >= 1; n--) {
    const onClick = n === MAX_LEVEL ? () => void c.onTapLevelSegment(side, true) : n === 1 ? () => void c.onTapLevelSegment(side, false) : undefined;
    segments.push(<span key={n} class={n <= level ? 'hd-seg on' : 'hd-seg'} onClick={onClick} aria-hidden="true" />);
  }
  return (
    <div class="hd-level" role="group" aria-label={`${title} ${unknown ? linkText('unknown') : level}`}>
      <button type="button" class="hd-level-add" aria-label={`${title} +`} onClick={() => void add()}>
        <img src={img(level >= MAX_LEVEL ? 'icon_home_control_add_2.png' : 'icon_home_control_add.png')} alt="" />
      </button>
      <div class="hd-segments">
        {segments}
        <span class="hd-level-number" data-testid={`${side}-level`}>
          {unknown ? '–' : level}
        </span>
      </div>
      <button type="button" class="hd-level-reduce" aria-label={`${title} -`} onClick={() => void reduce()}>
        <span />
      </button>
    </div>
  );
}

function EarBlock({ c, side }: { c: HomeDeviceController; side: EarSide }): JSX.Element {
  const left = side === 'left';
  const title = tr(left ? 'home_left_ear' : 'home_right_ear');
  const charge = (left ? c.leftBattery : c.rightBattery).value;
  // A charge the headset reported out of range is not shown as a number.
  const unknown = c.isUnknown(left ? 'leftBattery' : 'rightBattery');
  const chargeText = `${title} ${unknown ? linkText('unknown') : `${charge}%`}`;
  const level = (left ? c.leftLevel : c.rightLevel).value;
  const connected = (left ? c.leftConnected : c.rightConnected).value;
  return (
    <div class="hd-ear" style={{ opacity: connected ? 1 : 0.4 }} data-testid={`${side}-ear`}>
      {ProgressBar.horizontalProgressBar('#D8D8D8', batteryFillColor(charge), 8, unknown ? 0 : charge / 100, 4, 64, chargeText)}
      <span class="hd-ear-text">{chargeText}</span>
      <LevelColumn c={c} side={side} level={level} title={title} />
    </div>
  );
}

// The card of the fitting on the headset comes after the tab is up, not with the start code.
function LazyFittingCard(): JSX.Element | null {
  const [Card, setCard] = useState<(() => JSX.Element | null) | null>(null);
  useEffect(() => {
    let live = true;
    void import('../../fine_tune/page/fine_tune_entry_view').then((m) => live && setCard(() => m.FittingCard));
    return () => void (live = false);
  }, []);
  return Card ? <Card /> : null;
}

/** The way to Find my headset. */
export function FindCard({ c }: { c: HomeDeviceController }): JSX.Element {
  return (
    <button type="button" class="hd-card hd-find" onClick={() => c.onTapFind()}>
      <span class="hd-find-texts">
        <strong>{findText('title')}</strong>
        <span>{findText('entryHint')}</span>
      </span>
    </button>
  );
}

// "This was hard" comes after the tab is up, like the fitting's card.
function LazyHardMoment(): JSX.Element | null {
  const [Card, setCard] = useState<(() => JSX.Element) | null>(null);
  useEffect(() => {
    let live = true;
    void import('../../follow_up/page/hard_moment_card').then((m) => live && setCard(() => m.HardMomentCard));
    return () => void (live = false);
  }, []);
  return Card ? <Card /> : null;
}

export function ConnectedView({ c }: { c: HomeDeviceController }): JSX.Element {
  const name = c.deviceName.value;
  const pics = DeviceUtil.getHomeDisplayInfo(name, c.currentProductId.value);
  const same = c.isSameChange.value;
  return (
    <div class="hd-scroll tk-scroll">
      {c.batteryWarnings.low.value.map((l) => (
        <p key={l.ear} class="hd-battery-warning" data-testid={`${l.ear}-battery-warning`}>
          {lowEarText(l)}
        </p>
      ))}
      <section class="hd-card" aria-label={name || tr('my_device_title')}>
        <div class="hd-ears">
          <img src={img(pics.leftImage, DeviceUtil.imageFolder)} alt="" aria-hidden="true" style={{ opacity: c.leftConnected.value ? 1 : 0.4 }} />
          <img src={img(pics.rightImage, DeviceUtil.imageFolder)} alt="" aria-hidden="true" style={{ opacity: c.rightConnected.value ? 1 : 0.4 }} />
        </div>
        <div class="hd-name-line">
          <p class="hd-name" title={name}>
            {name}
          </p>
          <DemoBadge />
        </div>
        <div class="hd-controls">
          <EarBlock c={c} side="left" />
          <button type="button" class="hd-same" role="switch" aria-checked={same} onClick={() => c.onTapSameChange()}>
            <img src={img(same ? 'icon_change_one_sel.png' : 'icon_change_one.png')} alt="" />
            <span>{tr('simultaneous_adjustment')}</span>
          </button>
          <EarBlock c={c} side="right" />
        </div>
      </section>
      <button type="button" class="hd-card hd-mode" onClick={() => void c.onTapModelSelect()}>
        <img src={img('pic_model_select.png')} alt="" aria-hidden="true" />
        <span class="hd-mode-texts">
          <strong>{tr('hearing_fine_tuning')}</strong>
          <span>{tr('precise_tuning')}</span>
        </span>
      </button>
      <FindCard c={c} />
      <LazyFittingCard />
      <LazyHardMoment />
    </div>
  );
}
