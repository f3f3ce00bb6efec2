import '@preact/signals';
import type { JSX } from 'preact';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { ImageHelper } from '../../../widget/image_helper';
import { Nav } from '../../../toolkit/nav';
import { t, u } from '../../../toolkit/units';
import { useController } from '../../../toolkit/hooks';
import { DevelopController } from '../controller/develop_controller';
import { isRtl } from '../../../i18n/translate';
import type { SimSwitch } from '../../../sim/sim_headset';
import '../../mine/page/home_mine_page.css';

/** A white menu bar with a label and an arrow; the whole bar is the button. */
export function DevelopMenuRow({ label, onTap }: { label: string; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        width: u(348),
        height: u(40),
        marginInline: 'auto',
        borderRadius: u(16),
        background: '#ffffff',
        paddingInlineStart: u(16),
        paddingInlineEnd: u(7),
      }}
    >
      <span style={{ fontSize: t(16), fontWeight: 700, color: '#000000' }}>{label}</span>
      <span style={{ flex: '1 1 auto' }} />
      <img
        src={ImageHelper.getAssetImage('icon_right_arrow.png')}
        alt=""
        // The arrow points to the end side, so it turns round right to left.
        style={{ width: u(23), height: u(23), objectFit: 'contain', transform: isRtl.value ? 'scaleX(-1)' : undefined }}
      />
    </button>
  );
}

/** The demo headset's distance: a slider per earpiece, out of range past the end mark. */
function DistanceRows({ c }: { c: DevelopController }): JSX.Element | null {
  const d = c.distance.value;
  if (!d) return null;
  return (
    <div style={{ width: u(348), marginInline: 'auto', background: '#ffffff', borderRadius: u(16), padding: u(16), display: 'flex', flexDirection: 'column', gap: u(8) }}>
      <span style={{ fontSize: t(16), fontWeight: 700, color: '#000000' }}>模拟耳机距离 (m)</span>
      {(['left', 'right'] as const).map((ear) => (
        <label key={ear} style={{ display: 'flex', alignItems: 'center', gap: u(8), fontSize: t(14) }}>
          <span style={{ flex: 'none', minWidth: u(70) }}>
            {ear === 'left' ? '左耳' : '右耳'} {d[ear]} m{d[ear] > c.rangeM ? ' ✕' : ''}
          </span>
          <input
            type="range"
            min={0}
            max={c.rangeM + 10}
            step={1}
            value={d[ear]}
            aria-label={`${ear === 'left' ? '左耳' : '右耳'} distance (m)`}
            style={{ flex: '1 1 auto' }}
            onInput={(e) => c.setDistance(ear, Number(e.currentTarget.value))}
          />
        </label>
      ))}
    </div>
  );
}

// The developer menu speaks the developers' language, like the rest of it.
const SWITCH_LABELS: Record<SimSwitch, string> = {
  bondedElsewhere: '已绑定其他手机 (bonded elsewhere)',
  oneEarOff: '一只耳机关闭 (one earpiece off)',
  notAdvertising: '不广播 (not advertising)',
  batteryFlat: '电量耗尽 (battery flat)',
};

function SimSwitches({ c }: { c: DevelopController }): JSX.Element | null {
  const on = c.switches.value;
  if (!on) return null;
  return (
    <section aria-label="模拟耳机" style={{ width: u(348), marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: u(8) }}>
      <h2 style={{ fontSize: t(15), fontWeight: 700, color: '#333333', marginTop: u(12) }}>模拟耳机 (simulated headset)</h2>
      {c.switchNames.map((name) => (
        <div key={name} style={{ display: 'flex', alignItems: 'center', gap: u(8), minHeight: u(44), borderRadius: u(12), background: '#ffffff', paddingInline: u(14) }}>
          <span style={{ flex: '1 1 auto', fontSize: t(15), color: '#000000' }}>{SWITCH_LABELS[name]}</span>
          <button
            type="button"
            role="switch"
            aria-checked={on[name]}
            aria-label={SWITCH_LABELS[name]}
            class="mine-switch"
            onClick={() => c.setSwitch(name, !on[name])}
          >
            <span class="mine-switch-knob" />
          </button>
        </div>
      ))}
    </section>
  );
}

export function DevelopPage(): JSX.Element {
  const c = useController(DevelopController);
  return (
    <BaseBackTitleLayout showBack title="调试页面" onBack={() => Nav.back()} backgroundColor="#EFEFEF">
      <div style={{ flex: '1 1 0', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: u(10), flex: 'none' }} />
        <DevelopMenuRow label="组件调试" onTap={() => void Nav.toNamed('/developWidget')} />
        <div style={{ height: u(10), flex: 'none' }} />
        <DevelopMenuRow label="语言设置" onTap={() => void Nav.toNamed('/languageSetting')} />
        <div style={{ height: u(10), flex: 'none' }} />
        <DistanceRows c={c} />
        <SimSwitches c={c} />
      </div>
    </BaseBackTitleLayout>
  );
}
