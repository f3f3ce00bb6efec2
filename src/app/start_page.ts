// The start page's two small inline scripts, built from this module at build time
// (vite/prerender_plugin.mjs bundles start_page_head.ts and start_page_body.ts). The page
// itself carries every first screen as markup: the most likely one in the root, the others
// in <template data-start="…"> elements. The head script makes the app's choice of
// language, consent state and text size before anything else is parsed; the body script,
// after the templates, swaps the root's screen only when that choice is not the one already
// in it, and after the first frame preloads the chosen language's table. Nothing here builds markup: the first paint costs what the static screen costs.
import { APP_LANGUAGE_KEY, APP_TEXT_SIZE_KEY, PRIVACY_POLICY_USER_AGREED } from '../config/storage_keys';
import { fixedLocale } from '../i18n/fixed_locales';
import { normalizedLanguageCode, parseLocaleTag, type AppLocale } from '../i18n/locale';
import { shownLanguageTag, TABLE_LANGUAGES } from '../i18n/shown_language';
import { TEXT_SIZES } from '../common/style/text_size';

/** The prerendered screen for `locale`: "<table language>:<1 agreed | 0 not yet>". */
export function startScreenKey(locale: AppLocale | null, agreed: boolean): string {
  const code = locale ? normalizedLanguageCode(locale) : 'en';
  return `${TABLE_LANGUAGES.includes(code) ? code : 'en'}:${agreed ? 1 : 0}`;
}

/** What the first screen is, as the app will decide once its store is open. */
export interface StartChoice {
  /** The prerendered screen to show ("zh:1"). */
  key: string;
  /** Its table language ("zh"). */
  table: string;
  /** The root's `lang` tag and direction. */
  lang: string;
  dir: 'ltr' | 'rtl';
  /** The text scale on the root, or null at the standard size. */
  scale: number | null;
}

/**
 * The app's own choice (`AppLanguageUtils.locale(getAppLanguage())`, the consent flag, the
 * stored text size) from the stored values (`stored(key)`, null when absent) and the
 * phone's first language tag.
 */
export function startChoice(stored: (key: string) => string | null, phoneTag: string | null): StartChoice {
  const locale = fixedLocale(stored(APP_LANGUAGE_KEY)) ?? (phoneTag !== null ? parseLocaleTag(phoneTag) : null) ?? { languageCode: 'en', countryCode: 'US' };
  const key = startScreenKey(locale, stored(PRIVACY_POLICY_USER_AGREED) === 'true');
  const size = stored(APP_TEXT_SIZE_KEY);
  const scale = TEXT_SIZES.find((s) => s.size === size)?.scale ?? 1;
  return {
    key,
    table: key.split(':')[0]!,
    lang: shownLanguageTag(locale),
    dir: normalizedLanguageCode(locale) === 'ar' ? 'rtl' : 'ltr',
    scale: scale === 1 ? null : scale,
  };
}

/** What the two scripts leave on the window for each other and for the app. */
export interface StartGlobals {
  /** The head script's choice; absent in the phone shell or when it could not be made. */
  __startChoice?: StartChoice;
  /** Inside the phone shell: the app draws the first screen itself. */
  __startInShell?: boolean;
  __startTexts?: { code: string; texts: Record<string, string> };
  __startTaps?: { taps: EventTarget[]; stop(): void };
  __startScreenPlaced?: number;
  __onStartScreenPlaced?: () => void;
  /** Set in the first frame after the screen was put in: by the next task it has been painted. */
  __startFramed?: number;
  __onStartFramed?: () => void;
}

export interface HeadPage {
  win: StartGlobals;
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'createElement' | 'head' | 'documentElement'>;
  /** The stored value of a preference key, as the web store keeps it. */
  stored(key: string): string | null;
  phoneTag(): string | null;
  inShell: boolean;
}

/**
 * Runs first in the page's head, before the stylesheet (so it waits for nothing): the choice,
 * the document's language, and a record of taps made before the app takes the screen over.
 */
export function headStep(page: HeadPage): void {
  const { win, doc } = page;
  if (page.inShell) {
    // In the phone shell the store is not this page's localStorage.
    win.__startInShell = true;
    return;
  }
  const c = startChoice(page.stored, page.phoneTag());
  win.__startChoice = c;
  if (doc.documentElement.lang !== c.lang) doc.documentElement.lang = c.lang;
  const taps: EventTarget[] = [];
  const on = (e: Event) => void taps.push(e.target!);
  doc.addEventListener('click', on, true);
  win.__startTaps = { taps, stop: () => doc.removeEventListener('click', on, true) };
}

/**
 * Fetches the chosen language's table (`tables`: files by table language) ahead of the app's
 * code, which waits for it past the first screen, through `load` (a module import: the app's
 * own import of it then finds it there). Called after the first frame: a preload put in
 * before it cost that frame a few milliseconds.
 */
export function preloadStartTable(win: StartGlobals, tables: Record<string, string[]>, load: (file: string) => void): void {
  const c = win.__startChoice;
  for (const file of (c && tables[c.table]) || []) load(file);
}

interface TemplateLike {
  content: DocumentFragment;
  dataset: DOMStringMap;
}

export interface BodyPage {
  win: StartGlobals;
  root: HTMLElement | null;
  template(key: string): TemplateLike | null;
  nextFrame(fn: () => void): void;
}

/**
 * Runs right after the templates: puts the chosen screen in the root unless it is there
 * already, with the language tag, direction and text size the app's frame sets. Whatever
 * happens, it then tells the app (already running) that the root is as it will stay.
 */
export function bodyStep(page: BodyPage): void {
  const { win, root } = page;
  try {
    if (!root) return;
    const c = win.__startChoice;
    if (win.__startInShell || !c) {
      // The app draws it afresh; in the shell nothing should show in the wrong language meanwhile.
      if (win.__startInShell) root.textContent = '';
      delete root.dataset.prerendered;
      return;
    }
    if (root.dataset.prerendered !== c.key) {
      const t = page.template(c.key);
      if (!t) {
        root.textContent = '';
        delete root.dataset.prerendered;
        return;
      }
      root.replaceChildren(t.content);
      root.dataset.prerendered = c.key;
      const texts = t.dataset.texts;
      if (texts) win.__startTexts = { code: c.table, texts: JSON.parse(texts) as Record<string, string> };
    }
    const frame = root.firstElementChild as HTMLElement | null;
    if (!frame) return;
    // Only what differs: each attribute set costs nothing before the first style pass, but
    // the markup's own ones are already right for the usual case.
    if (frame.getAttribute('lang') !== c.lang) frame.setAttribute('lang', c.lang);
    if (frame.getAttribute('dir') !== c.dir) frame.setAttribute('dir', c.dir);
    if (c.scale !== null) {
      frame.setAttribute('class', 'app-root text-grown');
      frame.style.setProperty('--text-scale', String(c.scale));
    }
  } finally {
    win.__startScreenPlaced = 1;
    win.__onStartScreenPlaced?.();
    // The app takes the screen over once it has been painted (src/app/start_render.ts).
    page.nextFrame(() => {
      win.__startFramed = 1;
      win.__onStartFramed?.();
    });
  }
}
