import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type NavEntry } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { StorageManager } from '../../src/common/store/storage_manager';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { setAppInfo, webAppInfo } from '../../src/platform/app/app_info';
import { PrivacyPolicyConsentDialog } from '../../src/common/widgets/privacy_policy_consent_dialog';
import { _PrivacyPolicyGatePageState } from '../../src/pages/home/page/privacy_policy_gate_state';
import { AppLanguageType, AppLanguageUtils } from '../../src/common/language/app_language_utils';
import { deployConfig } from '../../src/config/deploy_config';
import { setLocale, translateIn } from '../../src/i18n/translate';
import { toastState } from '../../src/toolkit/toast';
import { consentText } from '../../src/i18n/texts_consent';

let store: MemoryPreferenceStore;
let exits: number;

async function start(entries: Record<string, string> = {}) {
  store = new MemoryPreferenceStore(entries);
  await StorageManager.init(store);
  Nav.setRoutes([
    { name: '/homeIndex', page: () => null },
    { name: '/webPage', page: () => null },
  ]);
  void Nav.toNamed('/homeIndex');
  let frame: (() => void) | null = null;
  const state = new _PrivacyPolicyGatePageState();
  state.initState((fn) => (frame = fn));
  return {
    state,
    /** Draws the first frame: runs what the gate scheduled, lets the dialog (fetched on first use) appear. */
    async firstFrame({ dialog = true } = {}) {
      const scheduled = frame;
      frame?.();
      if (scheduled && dialog) await vi.waitFor(() => expect(dialogEntry()).toBeDefined(), { timeout: 5000 });
      else await settle();
    },
    get scheduled() {
      return frame !== null;
    },
  };
}

const dialogEntry = (): NavEntry | undefined => Nav.stack.peek().find((e) => e.kind === 'dialog');
const dialogWidget = () => dialogEntry()!.view as PrivacyPolicyConsentDialog;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  exits = 0;
  setAppInfo({ versionText: () => '1', exitApp: () => void exits++ });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  Nav._reset();
  Registry.reset();
  StorageManager._reset();
  AppLanguageUtils._resetCache();
  setLocale(null);
  setAppInfo(webAppInfo);
  vi.restoreAllMocks();
});

describe('consent gate', () => {
  it('first start: blank until the first frame, then a dialog that back and outside taps leave open', async () => {
    const g = await start();
    expect(g.state.agreed.value).toBe(false);
    expect(dialogEntry()).toBeUndefined();
    await g.firstFrame();
    const entry = dialogEntry()!;
    expect(entry.view).toBeInstanceOf(PrivacyPolicyConsentDialog);
    expect(Nav.handleBack()).toBe(false);
    Nav._barrierTap(entry);
    expect(entry.isActive).toBe(true);
  });

  it('agreed before: the home page at once and no dialog ever', async () => {
    const g = await start({ privacy_policy_user_agreed: 'true' });
    expect(g.state.agreed.value).toBe(true);
    expect(g.scheduled).toBe(false);
    await g.state._showConsentDialog();
    expect(dialogEntry()).toBeUndefined();
  });

  it('Agree stores the flag, closes the dialog and shows the home page', async () => {
    const g = await start();
    await g.firstFrame();
    await dialogWidget()._onAgree(dialogEntry()!);
    await settle();
    expect(store.entries.get('privacy_policy_user_agreed')).toBe('true');
    expect(dialogEntry()).toBeUndefined();
    expect(g.state.agreed.value).toBe(true);
    expect(exits).toBe(0);
  });

  it('Agree with a store that refuses the write lets the user in for this run, says so, and asks again at the next start', async () => {
    const g = await start();
    store.full = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await g.firstFrame();
    await dialogWidget()._onAgree(dialogEntry()!);
    await settle();
    expect(dialogEntry()).toBeUndefined();
    expect(g.state.agreed.value).toBe(true);
    expect(toastState.value?.message).toBe(consentText('consentNotSaved'));
    expect(store.entries.has('privacy_policy_user_agreed')).toBe(false);

    const next = new _PrivacyPolicyGatePageState();
    expect(next.agreed.value).toBe(false);
  });

  it('Disagree closes the dialog, asks to close the app, keeps the flag false and, while open, offers Review again', async () => {
    const g = await start();
    await g.firstFrame();
    dialogWidget()._onDisagree(dialogEntry()!);
    await settle();
    expect(dialogEntry()).toBeUndefined();
    expect(exits).toBe(1);
    expect(g.state.agreed.value).toBe(false);
    expect(g.state.declined.value).toBe(true);
    expect(store.entries.has('privacy_policy_user_agreed')).toBe(false);

    void g.state.reviewAgain();
    await settle();
    expect(g.state.declined.value).toBe(false);
    await dialogWidget()._onAgree(dialogEntry()!);
    await settle();
    expect(g.state.agreed.value).toBe(true);
  });

  it('a dialog whose code cannot be fetched leaves the gate saying so, not blank for good', async () => {
    await StorageManager.init(new MemoryPreferenceStore());
    Nav.setRoutes([{ name: '/homeIndex', page: () => null }]);
    void Nav.toNamed('/homeIndex');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = new _PrivacyPolicyGatePageState(() => Promise.reject(new Error('offline')));
    await state._showConsentDialog();
    expect(state.dialogUnavailable.value).toBe(true);
    expect(state.agreed.value).toBe(false);
    expect(state.declined.value).toBe(false);
  });

  it('a gate gone before its first frame shows nothing', async () => {
    const g = await start();
    g.state.dispose();
    await g.firstFrame({ dialog: false });
    expect(dialogEntry()).toBeUndefined();
  });
});

describe('View full', () => {
  it.each([
    ['zh', () => deployConfig.privacyPolicy.zh, { languageCode: 'zh', countryCode: 'CN' }],
    ['en', () => deployConfig.privacyPolicy.en, { languageCode: 'en', countryCode: 'US' }],
    ['ko', () => deployConfig.privacyPolicy.en, { languageCode: 'ko', countryCode: 'KR' }],
    ['de', () => deployConfig.privacyPolicy.en, { languageCode: 'de', countryCode: 'DE' }],
  ])('with %s opens the web page over the dialog, which is back on return', async (code, url, locale) => {
    const g = await start({ app_language_key: code });
    setLocale(AppLanguageUtils.locale(AppLanguageUtils.getAppLanguage()));
    await g.firstFrame();
    const entry = dialogEntry()!;
    dialogWidget()._onViewFull(entry);
    dialogWidget()._onViewFull(entry); // a second tap while the page is open does nothing
    const pages = Nav.stack.peek().filter((e) => e.name === '/webPage');
    expect(pages).toHaveLength(1);
    expect(pages[0]!.arguments).toEqual({ url: url(), title: translateIn(locale, 'privacy_consent_title') });
    expect(Nav.top.peek()?.name).toBe('/webPage');
    Nav.back();
    expect(Nav.top.peek()).toBe(entry);
    expect(g.state.agreed.value).toBe(false);
  });

  it('follows the phone when the choice is "system"', async () => {
    await start({ app_language_key: 'system' });
    setLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(AppLanguageUtils.getAppLanguageReal()).toBe(AppLanguageType.zh);
    expect(PrivacyPolicyConsentDialog.getPrivacyPolicyUrl()).toBe(deployConfig.privacyPolicy.zh);
  });
});
