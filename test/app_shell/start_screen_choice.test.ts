import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyStep, headStep, preloadStartTable, type StartGlobals } from '../../src/app/start_page';
import { StorageManager } from '../../src/common/store/storage_manager';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { FakeDeviceInfo, setDeviceInfo, webDeviceInfo } from '../../src/platform/device_info/device_info';
import { AppLanguageUtils } from '../../src/common/language/app_language_utils';
import { isPrivacyPolicyAgreed } from '../../src/common/widgets/privacy_policy_consent_dialog';
import { holdsStartScreen, startScreenKey, startScreenShown } from '../../src/app/start_render';
import { TextSizeUtils } from '../../src/common/style/text_size';

const SCREENS = Object.fromEntries(['en', 'zh', 'ko', 'ja', 'ar'].flatMap((t) => [0, 1].map((a) => [`${t}:${a}`, `<div class="app-root">${t}${a}</div>`])));
const TABLES = { zh: ['./zh.js'], ko: ['./ko.js'], ja: ['./ja.js'], ar: ['./ar.js'] };

interface FakeElement {
  attrs: Map<string, string>;
  getAttribute(n: string): string | null;
  setAttribute(n: string, v: string): void;
  style: { setProperty(n: string, v: string): void; getPropertyValue(n: string): string };
}
// The markup's root as drawn at build time: class "app-root", the standard text scale.
const element = (): FakeElement => {
  const attrs = new Map<string, string>([['class', 'app-root']]);
  const style = new Map<string, string>([['--text-scale', '1']]);
  return {
    attrs,
    getAttribute: (n) => attrs.get(n) ?? null,
    setAttribute: (n, v) => void attrs.set(n, v),
    style: { setProperty: (n, v) => void style.set(n, v), getPropertyValue: (n) => style.get(n) ?? '' },
  };
};

/**
 * Runs the start page's two scripts on a fake page whose root holds the default screen: the
 * root they leave, the markup in it and the table files they fetch ahead.
 */
function runStartScript(storage: Record<string, string>, phone: string | null, shell = false) {
  const preloaded: string[] = [];
  const win: StartGlobals = {};
  let frame = element();
  frame.attrs.set('lang', 'en-US').set('dir', 'ltr');
  let markup = SCREENS['en:1']!;
  const dataset: Record<string, string> = { prerendered: 'en:1' };
  const root = {
    dataset,
    get firstElementChild() {
      return markup ? frame : null;
    },
    set textContent(_: string) {
      markup = '';
    },
    replaceChildren(content: { markup: string }) {
      markup = content.markup;
      frame = element();
    },
  };
  const doc = {
    documentElement: { lang: 'en-US' },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  const page = { win, doc: doc as never, stored: (k: string) => storage[`CapacitorStorage.${k}`] ?? null, phoneTag: () => phone, inShell: shell };
  headStep(page);
  bodyStep({
    win,
    root: root as never,
    template: (key) => (SCREENS[key] ? ({ content: { markup: SCREENS[key] }, dataset: {} } as never) : null),
    nextFrame: (fn) => fn(),
  });
  preloadStartTable(win, TABLES, (f) => preloaded.push(f));
  return { root, markup, preloaded, win, docLang: doc.documentElement.lang };
}

/** What the app itself decides once its store is open. */
async function appChoice(storage: Record<string, string>, phone: string | null) {
  const entries = Object.fromEntries(Object.entries(storage).map(([k, v]) => [k.replace('CapacitorStorage.', ''), v]));
  await StorageManager.init(new MemoryPreferenceStore(entries));
  AppLanguageUtils._resetCache();
  setDeviceInfo(new FakeDeviceInfo(phone));
  TextSizeUtils.load();
  return { locale: AppLanguageUtils.locale(AppLanguageUtils.getAppLanguage()), agreed: isPrivacyPolicyAgreed(), textSize: TextSizeUtils.size.peek() };
}

afterEach(() => {
  TextSizeUtils._reset();
  setDeviceInfo(webDeviceInfo);
  AppLanguageUtils._resetCache();
});

const LANG = 'CapacitorStorage.app_language_key';
const AGREED = 'CapacitorStorage.privacy_policy_user_agreed';
const TEXT = 'CapacitorStorage.app_text_size';

describe('the start page puts in the screen the app will draw, chosen as the app chooses', () => {
  it.each([
    [{}, 'en-US'],
    [{ [AGREED]: 'true' }, 'zh-CN'],
    [{ [AGREED]: 'true' }, 'zh-Hant-TW'],
    [{ [AGREED]: 'true' }, 'ko'],
    [{ [AGREED]: 'true' }, 'ja_JP'],
    [{ [AGREED]: 'true' }, 'AR-ae'],
    [{ [AGREED]: 'true' }, 'de-DE'],
    [{ [AGREED]: 'true' }, 'pt-BR'],
    [{ [AGREED]: 'true' }, 'iw-IL'],
    [{ [AGREED]: 'true' }, 'es-419'],
    [{ [AGREED]: 'true' }, ''],
    [{ [AGREED]: 'true' }, '1x-bad'],
    [{ [AGREED]: 'true' }, null],
    [{ [AGREED]: 'TRUE' }, 'ko-KR'],
    [{ [AGREED]: 'true', [LANG]: 'zh' }, 'en-US'],
    [{ [AGREED]: 'true', [LANG]: 'ar' }, 'ko-KR'],
    [{ [AGREED]: 'true', [LANG]: 'system' }, 'ja-JP'],
    [{ [AGREED]: 'true', [LANG]: 'ZH' }, 'ko-KR'],
    [{ [AGREED]: 'true', [LANG]: 'de' }, 'zh-CN'],
    [{ [AGREED]: 'true', [LANG]: 'constructor' }, 'ar-EG'],
    [{ [LANG]: 'ja' }, 'en-GB'],
    [{ [AGREED]: 'true', [TEXT]: 'large' }, 'zh-CN'],
    [{ [AGREED]: 'true', [TEXT]: 'largest', [LANG]: 'ar' }, 'en-US'],
    [{ [AGREED]: 'true', [TEXT]: 'standard' }, 'ko-KR'],
    [{ [AGREED]: 'true', [TEXT]: 'huge' }, 'ja-JP'],
    [{ [AGREED]: 'true', [TEXT]: 'constructor' }, 'en-US'],
    // Following the device at its standard size: the start page's standard screen is the app's.
    [{ [AGREED]: 'true', [TEXT]: 'system' }, 'en-US'],
  ] as [Record<string, string>, string | null][])('stored %j, phone %j', async (storage, phone) => {
    const { root, markup, preloaded, win, docLang } = runStartScript(storage, phone);
    const { locale, agreed, textSize } = await appChoice(storage, phone);
    const key = startScreenKey(locale, agreed);
    expect(markup).toBe(SCREENS[key]);
    // The app's own check takes the screen over: same key, lang, direction and text size.
    expect(holdsStartScreen(root as unknown as HTMLElement, locale, agreed, textSize)).toBe(true);
    const table = key.split(':')[0] as keyof typeof TABLES;
    expect(preloaded).toEqual(TABLES[table] ?? []);
    expect(docLang).toBe(root.firstElementChild?.getAttribute('lang'));
    expect(win.__startScreenPlaced).toBe(1);
  });

  it('leaves the root empty inside the phone shell, whose store is not this page', () => {
    const { root, markup, preloaded, win } = runStartScript({ [AGREED]: 'true' }, 'zh-CN', true);
    expect(markup).toBe('');
    expect(root.dataset.prerendered).toBeUndefined();
    expect(preloaded).toEqual([]);
    expect(win.__startScreenPlaced).toBe(1);
  });

  it('a screen for another language or consent state is drawn afresh, not taken over', async () => {
    const { root } = runStartScript({ [AGREED]: 'true' }, 'zh-CN');
    const { locale } = await appChoice({ [AGREED]: 'true', [LANG]: 'ko' }, 'zh-CN');
    expect(holdsStartScreen(root as unknown as HTMLElement, locale, true)).toBe(false);
    const zh = await appChoice({ [AGREED]: 'true' }, 'zh-CN');
    expect(holdsStartScreen(root as unknown as HTMLElement, zh.locale, false)).toBe(false);
  });
});

describe('the takeover waits for the frame that paints the start screen, and only for it', () => {
  const g = globalThis as StartGlobals;
  const withScreen = { firstElementChild: {} } as unknown as HTMLElement;
  const page = (visibility: 'visible' | 'hidden') => {
    const listeners: (() => void)[] = [];
    const doc = { visibilityState: visibility, addEventListener: (_: string, fn: () => void) => listeners.push(fn) };
    return { doc: doc as unknown as Document, hide: () => ((doc.visibilityState = 'hidden'), listeners.forEach((fn) => fn())) };
  };
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    for (const k of ['__startFramed', '__onStartFramed', '__startScreenPlaced'] as const) delete g[k];
  });

  it.each([
    ['no start screen was put in (no start script ran)', undefined, withScreen],
    ['the root is empty (the phone shell)', 1, { firstElementChild: null } as unknown as HTMLElement],
  ])('at once when %s', async (_, placed, root) => {
    g.__startScreenPlaced = placed;
    expect(await settled(startScreenShown(root, page('visible').doc))).toBe(true);
  });

  it('in a task after the noted frame; at once when that frame has passed', async () => {
    g.__startScreenPlaced = 1;
    const shown = startScreenShown(withScreen, page('visible').doc);
    expect(await settled(shown)).toBe(false);
    g.__onStartFramed?.();
    expect(await settled(shown)).toBe(true);
    g.__startFramed = 1;
    expect(await settled(startScreenShown(withScreen, page('visible').doc))).toBe(true);
  });

  it('a page out of sight, which draws no frame, does not wait for one', async () => {
    g.__startScreenPlaced = 1;
    expect(await settled(startScreenShown(withScreen, page('hidden').doc))).toBe(true);
    const later = page('visible');
    const shown = startScreenShown(withScreen, later.doc);
    expect(await settled(shown)).toBe(false);
    later.hide();
    expect(await settled(shown)).toBe(true);
  });
});
