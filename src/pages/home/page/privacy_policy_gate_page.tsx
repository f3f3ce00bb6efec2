import '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterFirstFrame } from '../../../toolkit/after_first_frame';
import { HomeIndexPage } from './home_index_page';
import { _PrivacyPolicyGatePageState } from './privacy_policy_gate_state';
import { openDevelopMenuIfRequested } from '../../develop/develop_entry';
import { t, u } from '../../../toolkit/units';
import { AppColors } from '../../../common/style/app_colors';
import { consentText } from '../../../i18n/texts_consent';
import { LoadFailedView } from './load_failed_view';

/** After Disagree, where the app stays open: why it cannot go on, and the way back to the question. */
function DeclinedPage({ onReview }: { onReview: () => void }): JSX.Element {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <main
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: u(16),
        padding: u(32),
        overflowY: 'auto',
        background: '#ffffff',
        color: AppColors.col333333.css,
        textAlign: 'center',
      }}
    >
      <h1 ref={heading} tabIndex={-1} style={{ fontSize: t(20), fontWeight: 700, lineHeight: 1.35, outline: 'none' }}>
        {consentText('declinedTitle')}
      </h1>
      <p style={{ fontSize: t(16), lineHeight: 1.6, color: AppColors.col666666.css }}>{consentText('declinedBody')}</p>
      <button
        type="button"
        onClick={onReview}
        style={{
          alignSelf: 'center',
          minHeight: `max(48px, ${u(48)})`,
          padding: `${u(10)} ${u(32)}`,
          borderRadius: u(24),
          fontSize: t(16),
          fontWeight: 700,
          // The dark blue: white on it reads at well above 4.5:1.
          background: AppColors.col114a96.css,
          color: '#ffffff',
        }}
      >
        {consentText('reviewAgain')}
      </button>
    </main>
  );
}

/** The start route: a blank page with the consent dialog until the user has agreed, then home. */
export function PrivacyPolicyGatePage(): JSX.Element {
  const [state] = useState(() => new _PrivacyPolicyGatePageState());
  useEffect(() => {
    state.initState(afterFirstFrame);
    return () => state.dispose();
  }, [state]);
  const agreed = state.agreed.value;
  useEffect(() => {
    if (agreed) openDevelopMenuIfRequested();
  }, [agreed]);
  if (agreed) return <HomeIndexPage />;
  if (state.declined.value) return <DeclinedPage onReview={() => void state.reviewAgain()} />;
  if (state.dialogUnavailable.value) return <LoadFailedView />;
  return <div data-gate="blank" style={{ flex: '1 1 auto', width: '100%', height: '100%', background: '#ffffff' }} />;
}
