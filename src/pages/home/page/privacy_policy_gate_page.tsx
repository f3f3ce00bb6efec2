import '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { clock } from '../../../platform/clock';
import { HomeIndexPage } from './home_index_page';
import { _PrivacyPolicyGatePageState } from './privacy_policy_gate_state';
import { openDevelopMenuIfRequested } from '../../develop/develop_entry';
import '../../../common/widgets/privacy_policy_consent_dialog_view';

function afterFirstFrame(fn: () => void): void {
  // The next animation frame is drawn before this timer runs.
  requestAnimationFrame(() => clock.setTimeout(fn, 0));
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
  return <div data-gate="blank" style={{ flex: '1 1 auto', width: '100%', height: '100%', background: '#ffffff' }} />;
}
