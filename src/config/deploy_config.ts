// Deployment settings, fixed at build time through Vite's environment variables.
//
// VITE_POLICY_HOST   where the policy pages live; by default the app's own address, so the
//                    copies shipped in public/agreement/ open even without a network.
// VITE_FEEDBACK_EMAIL the customer-service address offered on the Me tab.

export const PRIVACY_POLICY_PATH_ZH = '/agreement/privacy.html';
export const PRIVACY_POLICY_PATH_EN = '/agreement/privacy_en.html';
export const DEFAULT_FEEDBACK_EMAIL = 'support@example.com';

export interface PolicyAddresses {
  /** The Chinese document. */
  readonly zh: string;
  /** The document for every other language. */
  readonly en: string;
}

export interface DeployConfig {
  /** Host and base path of the policy pages, without a trailing slash. */
  readonly policyHost: string;
  readonly privacyPolicy: PolicyAddresses;
  readonly feedbackEmail: string;
}

export interface DeployEnv {
  readonly VITE_POLICY_HOST?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  /** Vite's base path ("./" or "/app/"). */
  readonly BASE_URL?: string;
}

function withoutTrailingSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/**
 * The app's own origin and base path. `pageUrl` is where the app was opened; with a relative
 * base ("./") the base is taken relative to it, as the browser does for the app's own assets.
 * The phone shells serve the app from their own schemes (https://localhost on Android,
 * capacitor://localhost on iOS), whose origin the URL parser leaves opaque: it is built from
 * the scheme and host instead.
 */
export function ownHost(pageUrl: string | undefined, base = '/'): string {
  if (!pageUrl) return '';
  try {
    const u = new URL(base || '/', pageUrl);
    if (u.host === '' || u.protocol === 'file:') return '';
    return withoutTrailingSlash(`${u.protocol}//${u.host}${u.pathname}`);
  } catch {
    return '';
  }
}

export function buildDeployConfig(env: DeployEnv, pageUrl: string | undefined): DeployConfig {
  const configured = env.VITE_POLICY_HOST?.trim();
  const policyHost = configured ? withoutTrailingSlash(configured) : ownHost(pageUrl, env.BASE_URL);
  const email = env.VITE_FEEDBACK_EMAIL?.trim();
  return {
    policyHost,
    privacyPolicy: {
      zh: policyHost + PRIVACY_POLICY_PATH_ZH,
      en: policyHost + PRIVACY_POLICY_PATH_EN,
    },
    feedbackEmail: email ? email : DEFAULT_FEEDBACK_EMAIL,
  };
}

// Taken once when the app starts, before any navigation changes the address bar.
const startUrl = typeof location === 'undefined' ? undefined : location.href;

export const deployConfig: DeployConfig = buildDeployConfig(import.meta.env as DeployEnv, startUrl);

/** The policy document for the language in use: Chinese for zh, English for every other. */
export function privacyPolicyUrl(isChinese: boolean): string {
  return isChinese ? deployConfig.privacyPolicy.zh : deployConfig.privacyPolicy.en;
}
