import '@preact/signals';
import type { JSX } from 'preact';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { ImageHelper } from '../../../utils/image_helper';
import { Nav } from '../../../toolkit/nav';
import { t, u } from '../../../toolkit/units';
import { useController } from '../../../toolkit/hooks';
import { DevelopController } from '../controller/develop_controller';
import { isRtl } from '../../../i18n/translate';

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

export function DevelopPage(): JSX.Element {
  useController(DevelopController);
  return (
    <BaseBackTitleLayout showBack title="调试页面" onBack={() => Nav.back()} backgroundColor="#EFEFEF">
      <div style={{ flex: '1 1 0', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: u(10), flex: 'none' }} />
        <DevelopMenuRow label="组件调试" onTap={() => void Nav.toNamed('/developWidget')} />
        <div style={{ height: u(10), flex: 'none' }} />
        <DevelopMenuRow label="语言设置" onTap={() => void Nav.toNamed('/languageSetting')} />
      </div>
    </BaseBackTitleLayout>
  );
}
