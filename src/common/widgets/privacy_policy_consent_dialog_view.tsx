// Drawing of the consent dialog. Importing this module registers its renderer.
import '@preact/signals';
import type { JSX } from 'preact';
import { useRouteEntry } from '../../toolkit/hooks';
import { registerRenderer } from '../../toolkit/view';
import { t, u } from '../../toolkit/units';
import { tr } from '../../i18n/translate';
import { AppColors } from '../style/app_colors';
import { PrivacyPolicyConsentDialog } from './privacy_policy_consent_dialog';

interface ConsentButtonProps {
  label: string;
  isPrimary: boolean;
  onTap: () => void;
}

function _ConsentButton({ label, isPrimary, onTap }: ConsentButtonProps): JSX.Element {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: `max(44px, ${u(44)})`,
        borderRadius: u(22),
        fontSize: t(16),
        fontWeight: isPrimary ? 700 : 400,
        background: (isPrimary ? AppColors.col0575de : AppColors.colf7f7f7).css,
        color: isPrimary ? '#ffffff' : AppColors.col666666.css,
      }}
    >
      {label}
    </button>
  );
}

function PrivacyPolicyConsentDialogView({ widget: d }: { widget: PrivacyPolicyConsentDialog }): JSX.Element {
  const entry = useRouteEntry();
  return (
    <div
      style={{
        width: u(315),
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        borderRadius: u(16),
        padding: `${u(24)} ${u(20)} ${u(20)}`,
        color: AppColors.col333333.css,
      }}
    >
      <h2 style={{ flex: 'none', fontSize: t(18), fontWeight: 700, textAlign: 'center', lineHeight: 1.35, margin: 0 }}>
        {tr('privacy_consent_title')}
      </h2>
      {/* The small inset keeps the link's focus ring inside the scrolling box. */}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', marginTop: u(14), padding: '3px', marginInline: '-3px' }}>
        <p style={{ fontSize: t(14), lineHeight: 1.6, color: AppColors.col666666.css, whiteSpace: 'pre-line', margin: 0 }}>
          {tr('privacy_consent_content')}
        </p>
        <button
          type="button"
          onClick={() => d._onViewFull(entry)}
          style={{
            display: 'block',
            marginTop: u(10),
            padding: 0,
            fontSize: t(14),
            lineHeight: 1.5,
            textAlign: 'start',
            textDecoration: 'underline',
            // The darker blue reads at 4.5:1 on white; the button's lighter one does not.
            color: AppColors.col1068ff.css,
            background: 'none',
          }}
        >
          {tr('privacy_consent_view_full')}
        </button>
      </div>
      <div style={{ flex: 'none', display: 'flex', gap: u(12), marginTop: u(20) }}>
        <_ConsentButton label={tr('privacy_consent_disagree')} isPrimary={false} onTap={() => d._onDisagree(entry)} />
        <_ConsentButton label={tr('privacy_consent_agree')} isPrimary onTap={() => void d._onAgree(entry)} />
      </div>
    </div>
  );
}

registerRenderer(PrivacyPolicyConsentDialog, PrivacyPolicyConsentDialogView);
