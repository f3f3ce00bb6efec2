// The first render: the start page may already hold this very screen, drawn at build time
// and put in by its inline script before the first paint; then the app takes it over
// (hydrates) instead of drawing it again. Anything that does not match what the app would
// draw now (another language, the consent state, the text direction) is drawn afresh.
import { hydrate, render, type VNode } from 'preact';
import { currentLocale, isRtlLocale, startTextsReady, takeStartTexts } from '../i18n/translate';
import { normalizedLanguageCode, type AppLocale } from '../i18n/locale';
import { shownLanguageTag } from '../i18n/shown_language';
import { isPrivacyPolicyAgreed } from '../common/widgets/privacy_policy_consent';
import { scaleOf, TextSizeUtils, type TextSize } from '../common/style/text_size';
import { clock } from '../base/clock';
import { startScreenKey, type StartGlobals } from './start_page';

export { startScreenKey };

/**
 * Whether `root` holds the prerendered screen the app would draw now: taking it over keeps
 * the markup's attributes as they are, so the frame's language, direction and text size
 * must already be the app's.
 */
export function holdsStartScreen(root: HTMLElement, locale: AppLocale | null, agreed: boolean, textSize: TextSize = 'standard'): boolean {
  const frame = root.firstElementChild as HTMLElement | null;
  // The scale in force: 'system' at the phone's standard size draws the standard frame.
  const inForce = scaleOf(textSize);
  const scale = inForce === 1 ? null : String(inForce);
  return (
    root.dataset.prerendered === startScreenKey(locale, agreed) &&
    frame !== null &&
    frame.getAttribute('lang') === shownLanguageTag(locale) &&
    frame.getAttribute('dir') === (isRtlLocale(locale) ? 'rtl' : 'ltr') &&
    frame.getAttribute('class') === (scale ? 'app-root text-grown' : 'app-root') &&
    (scale === null || frame.style.getPropertyValue('--text-scale') === scale)
  );
}

/**
 * Resolves once the root holds what the start page's script put in (or once the page is
 * parsed, where there is no such script): the entry may run before the page's body is in.
 */
export function startScreenPlaced(doc: Document = document): Promise<void> {
  const w = globalThis as StartGlobals;
  if (w.__startScreenPlaced || doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    w.__onStartScreenPlaced = resolve;
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

/**
 * Resolves once the screen the start page put in has been painted (at once if it has, or if
 * there is none to wait for): taking it over before that would hold its first paint back by
 * the time the takeover takes, while after it the screen shows as soon as a static one would.
 * The start page's body script notes the frame that paints it.
 */
export function startScreenShown(root: HTMLElement | null, doc: Document = document): Promise<void> {
  const w = globalThis as StartGlobals;
  if (w.__startFramed || !root?.firstElementChild || w.__startScreenPlaced === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    // In a task after that frame: its paint comes right after the frame's callbacks.
    w.__onStartFramed = () => void clock.setTimeout(resolve, 0);
    // A page out of sight draws no frame until it is shown.
    if (doc.visibilityState === 'hidden') resolve();
    else doc.addEventListener('visibilitychange', () => doc.visibilityState === 'hidden' && resolve(), { once: true });
  });
}

/**
 * Takes the first screen's texts the start page carries for `locale`'s language, and tells
 * whether the texts to draw that screen are here (else its table must be waited for).
 */
export function adoptStartTexts(locale: AppLocale | null): boolean {
  const g = globalThis as { __startTexts?: unknown };
  const carried = g.__startTexts as { code?: unknown; texts?: unknown } | undefined;
  delete g.__startTexts;
  const code = locale ? normalizedLanguageCode(locale) : 'en';
  const texts = carried?.texts;
  if (carried?.code === code && texts && typeof texts === 'object' && Object.values(texts).every((t) => typeof t === 'string')) {
    takeStartTexts(code, texts as Record<string, string>);
  }
  return startTextsReady(locale);
}

/** Hydrates the prerendered screen, or draws afresh; tells which. */
export function renderStart(app: VNode, root: HTMLElement): 'hydrated' | 'rendered' {
  const locale = currentLocale.peek();
  const hydrating = holdsStartScreen(root, locale, isPrivacyPolicyAgreed(), TextSizeUtils.size.peek());
  delete root.dataset.prerendered;
  if (hydrating) {
    hydrate(app, root);
  } else {
    root.textContent = '';
    render(app, root);
  }
  // The screen now takes taps (the start benchmark waits for this).
  root.dataset.live = hydrating ? 'hydrated' : 'rendered';
  answerEarlyTap(hydrating);
  return hydrating ? 'hydrated' : 'rendered';
}

// A tap made on the start page's screen before the app took it over did nothing then; the
// last one is answered now, on the very element tapped (hydration keeps the elements). Only
// the last: a user who tapped again while waiting meant one thing, not several.
function answerEarlyTap(hydrated: boolean): void {
  const g = globalThis as StartGlobals;
  const early = g.__startTaps;
  if (!early) return;
  delete g.__startTaps;
  early.stop();
  const last = early.taps[early.taps.length - 1];
  // A tap on an icon lands on a part of its drawing, which cannot be clicked: its control can.
  let el = last instanceof Element ? last : null;
  while (el && !(el instanceof HTMLElement)) el = el.parentElement;
  if (hydrated && el instanceof HTMLElement && el.isConnected) el.click();
}
