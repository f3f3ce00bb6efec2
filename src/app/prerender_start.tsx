// Build-time drawing of the start screen: the same frame and pages the app renders at its
// first start, with a store holding only the language and the consent flag, and no headset
// (the manager, which reconnects a remembered one, comes up after the first screen). Run in
// Node by the build, once per language and consent state, each in fresh module instances.
import '@preact/signals';
import { renderToString } from 'preact-render-to-string';
import { AppGlobalFunction } from '../config/app_global_function';
import { APP_LANGUAGE_KEY, PRIVACY_POLICY_USER_AGREED } from '../config/storage_keys';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { textsDrawnBy, whenLocaleReady } from '../i18n/translate';
import { createFrame, MyApp } from './my_app';

export interface PrerenderCase {
  /** The stored "app_language_key" ("en", "zh", …). */
  language: string;
  agreed: boolean;
}

export interface PrerenderedScreen {
  /** The root element's inner markup. */
  markup: string;
  /** The texts it shows, by key, as the language's table gives them. */
  texts: Record<string, string>;
}

/** The markup of the app's root element at its first paint, for this case, and its texts. */
export async function prerenderStartScreen({ language, agreed }: PrerenderCase): Promise<PrerenderedScreen> {
  const store = new MemoryPreferenceStore({
    [APP_LANGUAGE_KEY]: language,
    ...(agreed ? { [PRIVACY_POLICY_USER_AGREED]: 'true' } : {}),
  });
  // Only what the app's start does before its first render: the rest comes up after it.
  await AppGlobalFunction.openSettings(store);
  createFrame();
  await whenLocaleReady();
  const [markup, texts] = textsDrawnBy(() => renderToString(<MyApp />));
  return { markup, texts };
}

export { TABLE_LANGUAGES } from '../i18n/shown_language';
