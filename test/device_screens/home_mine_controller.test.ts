import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../src/common/style/app_colors';
import { CustomDialog } from '../../src/common/widgets/dialogs';
import { deployConfig } from '../../src/config/deploy_config';
import { setClipboard, setLinkOpener, type ClipboardPort, type LinkOpener } from '../../src/platform/clipboard/clipboard';
import { HomeMineController } from '../../src/pages/mine/controller/home_mine_controller';
import { Nav } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { toastState } from '../../src/toolkit/toast';
import { AppLanguageType, AppLanguageUtils } from '../../src/common/language/app_language_utils';
import { endLink, settle, startLink, type Link } from './helpers';

let link: Link;
const pushed: { name: string; args: unknown }[] = [];

async function openTab(): Promise<HomeMineController> {
  link = await startLink();
  pushed.length = 0;
  Nav.setRoutes([{ name: '/homeIndex', page: () => null }], { unknown: () => null });
  void Nav.toNamed('/homeIndex');
  Nav.observe((e) => {
    if (e.type === 'push' && e.entry.kind === 'page') pushed.push({ name: e.entry.name, args: e.entry.arguments });
  });
  Registry.lazyPut(HomeMineController, () => new HomeMineController(), { permanent: true });
  return Registry.find(HomeMineController);
}

afterEach(() => {
  setClipboard(null);
  setLinkOpener(null);
  AppLanguageUtils._resetCache();
  endLink();
});

describe('HomeMineController', () => {
  it.each([
    [AppLanguageType.zh, '/agreement/privacy.html'],
    [AppLanguageType.ko, '/agreement/privacy_en.html'],
    [AppLanguageType.ar, '/agreement/privacy_en.html'],
  ])('language %s opens %s with the row’s title', async (language, path) => {
    const c = await openTab();
    AppLanguageUtils.saveAppLanguage(language);
    void c.onTapPolicy('set_user_agreement');
    expect(pushed).toEqual([{ name: '/webPage', args: { url: deployConfig.policyHost + path, title: 'set_user_agreement' } }]);
    void c.onTapPolicy('set_privacy'); // the first page is still open: no second one
    expect(pushed).toHaveLength(1);
  });

  it('follows the remembered name and the connection; the status row needs a connection', async () => {
    const c = await openTab();
    expect(c.lastConnectDevName.value).toBe('');
    await c.onTapConnectionStatus();
    expect(toastState.value?.message).toBe('device_not_connected');
    expect(pushed).toEqual([]);
    await link.connect();
    expect(c.lastConnectDevName.value).toBe('QuietBay Air Plus');
    expect(c.device.value).not.toBeNull();
    void c.onTapConnectionStatus();
    expect(pushed.map((p) => p.name)).toEqual(['/deviceDetail']);
    link.manager.cleanLastConnectDev();
    expect(c.lastConnectDevName.value).toBe('');
  });

  it('shows the feedback dialog with the address', async () => {
    const c = await openTab();
    void c.onTapFeedBack(null);
    const d = Nav.top.value!.view as CustomDialog;
    expect(d).toBeInstanceOf(CustomDialog);
    expect([d.title, d.content, d.cancelText, d.confirmText]).toEqual(['feedback_dialog_title', c.feedbackEmail, 'cancel', 'sure']);
    expect(d.titleStyle.fontWeight).toBe('normal');
    expect(d.contentStyle.fontWeight).toBe('bold');
    expect(d.confirmColor).toBe(AppColors.col666666);
    d.pressCancel(Nav.top.value!);
    expect(Nav.isOverlayOpen).toBe(false);
  });

  type Case = { name: string; canLaunch: boolean | 'throws'; launched: boolean; copy: 'ok' | 'fails'; toast: string | null; copied: boolean };
  it.each<Case>([
    { name: 'a mail application takes the link', canLaunch: true, launched: true, copy: 'ok', toast: null, copied: false },
    { name: 'no mail link possible', canLaunch: false, launched: false, copy: 'ok', toast: 'copy_email_success', copied: true },
    { name: 'the link opens nothing', canLaunch: true, launched: false, copy: 'ok', toast: 'copy_email_success', copied: true },
    { name: 'asking fails', canLaunch: 'throws', launched: false, copy: 'ok', toast: 'copy_email_success', copied: true },
    { name: 'the clipboard refuses too', canLaunch: false, launched: false, copy: 'fails', toast: 'copy_email_failed', copied: false },
  ])('confirm: $name', async ({ canLaunch, launched, copy, toast, copied }) => {
    const c = await openTab();
    const launchedUrls: string[] = [];
    const clip: string[] = [];
    const opener: LinkOpener = {
      canLaunch: async () => {
        if (canLaunch === 'throws') throw new Error('no');
        return canLaunch;
      },
      launch: async (url) => {
        launchedUrls.push(url);
        return launched;
      },
    };
    const clipboard: ClipboardPort = {
      setText: async (t) => {
        if (copy === 'fails') throw new Error('denied');
        clip.push(t);
      },
    };
    setLinkOpener(opener);
    setClipboard(clipboard);
    toastState.value = null;
    void c.onTapFeedBack(null);
    const entry = Nav.top.value!;
    (entry.view as CustomDialog).pressConfirm(entry);
    expect(Nav.isOverlayOpen).toBe(false); // closed before the action runs
    await settle();
    expect(toastState.peek()?.message ?? null).toBe(toast);
    expect(clip).toEqual(copied ? [c.feedbackEmail] : []);
    if (canLaunch === true) expect(launchedUrls).toEqual([`mailto:${c.feedbackEmail}`]);
  });
});
