// The application frame: title, locales, text direction, the app's own text size, start route.
import type { FunctionComponent, JSX } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { currentLocale, isRtlLocale, setLocale, type AppLocale } from '../i18n/translate';
import { makeLocale } from '../i18n/locale';
import { shownLanguageTag } from '../i18n/shown_language';
import { AppLanguageUtils } from '../common/language/app_language_utils';
import { Nav } from '../toolkit/nav';
import { NavHost } from '../toolkit/nav_host';
import { ToastHost } from '../toolkit/toast_host';
import { LiveRegionHost } from '../toolkit/live_region_host';
import { ActionToastHost } from '../toolkit/action_toast_host';
import { LogUtil } from '../base/log_util';
import { installBackHandling } from '../toolkit/back_handling';
import { RoutePages } from '../route/route_pages';
import { BaseBackTitleLayout } from '../widget/base_back_title_layout';
import { STACKING_SCALE, TextSizeUtils } from '../common/style/text_size';
import '../common/style/text_size.css';
import '../common/style/text_double.css';

export const appTitle = '蓝牙耳机';
export const supportedLocales: readonly AppLocale[] = [
  makeLocale('en', 'US'),
  makeLocale('zh', 'CN'),
  makeLocale('ko', 'KR'),
  makeLocale('ja', 'JP'),
  makeLocale('ar', 'AE'),
];
export const startRoute = '/homeIndex';

export class _MyAppState {
  static getInitialLocale(): AppLocale {
    return AppLanguageUtils.locale(AppLanguageUtils.getAppLanguage());
  }
}

let initialLocale: AppLocale | null = null;
let started = false;

/**
 * Fixes the frame's settings and opens the start route. The services (InitialBinding) are
 * registered when the rest of the app comes up, after the first screen.
 */
export function createFrame(): void {
  if (started) return;
  started = true;
  initialLocale = _MyAppState.getInitialLocale();
  // Before the first text is drawn, so it is already in the right language.
  if (!currentLocale.peek()) setLocale(initialLocale);
  // While the choice is to follow the phone, a change of the phone's language follows too.
  AppLanguageUtils.followPhoneLocaleChanges();
  // The same title as the start page's: setting it again would only dirty the document.
  if (document.title !== appTitle) document.title = appTitle;
  Nav.setRoutes(RoutePages.routes, { unknown: UnknownRoutePage });
  installBackHandling();
  void Nav.toNamed(startRoute);
}


// A tap that no control takes closes the on-screen keyboard.
function dropFocusOnOutsideTap(ev: PointerEvent): void {
  const target = ev.target as Element | null;
  if (target?.closest?.('input,textarea,select,button,a,label,[role],[contenteditable],[tabindex]:not([tabindex="-1"])')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.matches('input,textarea,select') || active.isContentEditable)) active.blur();
}

export function MyApp(): JSX.Element {
  const locale = currentLocale.value ?? initialLocale;
  const lang = shownLanguageTag(locale);
  // The document's own tag too: what sits outside the frame (the title) is read in it.
  // Set only when it differs: a change restyles the whole document, and on start the page
  // has set it already.
  useLayoutEffect(() => {
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [lang]);
  const scale = TextSizeUtils.scale.value;
  return (
    <div
      class={scale === 1 ? 'app-root' : 'app-root text-grown'}
      dir={isRtlLocale(locale) ? 'rtl' : 'ltr'}
      lang={lang}
      // Above Largest (the system's size followed can be anywhere up to twice) the layout of
      // twice the size takes over.
      style={scale > STACKING_SCALE ? { '--text-scale': String(scale), '--text-stack': '1' } : { '--text-scale': String(scale) }}
      onPointerDown={dropFocusOnOutsideTap}
    >
      <NavHost />
      <ToastHost />
      <ActionToastHost />
      <AfterStartHosts />
      <LiveRegionHost />
    </div>
  );
}

// The permission purpose banner is only ever asked for by code that comes after the first
// screen, so its host is fetched right after that screen; it normally comes before that code.
function AfterStartHosts(): JSX.Element | null {
  const [Host, setHost] = useState<FunctionComponent | null>(null);
  useEffect(() => {
    let on = true;
    import('./purpose_banner_host')
      .then((m) => on && setHost(() => m.PurposeBannerHost))
      .catch((e: unknown) => LogUtil.e(e));
    return () => void (on = false);
  }, []);
  return Host ? <Host /> : null;
}

function UnknownRoutePage(): JSX.Element {
  return (
    <BaseBackTitleLayout showBack title="" onBack={() => Nav.back()}>
      <p style={{ margin: 'auto', color: '#757575' }}>{Nav.currentRoute}</p>
    </BaseBackTitleLayout>
  );
}
