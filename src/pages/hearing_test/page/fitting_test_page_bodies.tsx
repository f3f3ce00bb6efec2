/*
 * Turns a page object of the hearing test into its view: FittingTestBodyView picks the view by the
 * object's class, and that view takes its texts, keys and signals from the same object. Several
 * views share BaseFittingTestBody for the scrolling content and the button below it; others lay
 * out that frame themselves. Control goes back the same way, since presses and the mode choice
 * call methods on the body. The views in this module keep no state of their own, so what is on
 * screen follows from the body alone.
 */
import type { ComponentChildren, JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { safeguardText } from '../../../i18n/texts_safeguards';
import { ImageHelper } from '../../../widget/image_helper';
import {
  FittingAudioCheckPage,
  FittingTestPage1,
  FittingTestPage2,
  FittingTestPage3,
  FittingTestPage5,
  FittingTestPageEarFinish,
  FittingTestPageEarTip,
  FittingTestPageProgress,
  type FittingTestBody,
} from '../controller/fitting_test_page_states';
import { FittingAudioCheckView } from './fitting_test_page_audio_check';
import { FinishSaveStatus } from './finish_save_view';
import { FittingTestPageProgressView } from './fitting_test_page_progress';
import { thoroughText, type ThoroughTextKey } from '../../../i18n/texts_thorough';
import type { TestMode } from '../../../audiometry/hearing_procedure';
import './fitting_test_mode.css';

/** The wide rounded button at the bottom of a test page. */
export function BottomButton({ text, onPress }: { text: string; onPress: () => void }): JSX.Element {
  // The text is shown as it comes, so callers translate it first; that lets labels from `tr` and
  // from `safeguardText` share one button.
  return (
    <div class="ft-bottom">
      <button type="button" class="ft-bottom-button" onClick={onPress}>
        {text}
      </button>
    </div>
  );
}

/** A page body with, when the page names one, its bottom button. */
export function BaseFittingTestBody({ body, children }: { body: FittingTestBody; children: ComponentChildren }): JSX.Element {
  // This is a translation key, not the words themselves. It is read once per render, so the test
  // for a button and its label rest on the same value.
  const key = body.bottonBtnText();
  return (
    <div class="ft-body">
      <div class="ft-body-content tk-scroll">{children}</div>
      {key !== '' && <BottomButton text={tr(key)} onPress={() => body.onBottomButtonPressed()} />}
    </div>
  );
}

/**
 * Decoration only: the empty `alt` and `aria-hidden` make screen readers skip it, so whatever the
 * picture says must also stand in text beside it. Sizes are design units, so a width of 260
 * becomes `calc(260 * var(--u))` and grows or shrinks with `--u`.
 */
function Picture({ name, width, height }: { name: string; width: number; height: number }): JSX.Element {
  return (
    <img
      class="ft-picture"
      src={ImageHelper.getAssetImage(name)}
      alt=""
      aria-hidden="true"
      style={{ width: `calc(${width} * var(--u))`, height: `calc(${height} * var(--u))` }}
    />
  );
}

/**
 * The order here is the order on screen. `desc` is optional: quick has none, so its option shows
 * just a name and a time.
 */
const MODE_OPTIONS: { mode: TestMode; name: ThoroughTextKey; time: ThoroughTextKey; desc?: ThoroughTextKey }[] = [
  { mode: 'quick', name: 'mode_quick', time: 'mode_quick_time' },
  { mode: 'thorough', name: 'mode_thorough', time: 'mode_thorough_time', desc: 'mode_thorough_desc' },
];

/** Quick or thorough, each with how long it takes. */
function ModeChoice({ body }: { body: FittingTestPage1 }): JSX.Element | null {
  // Tests for the signal itself, not the mode inside it: a body without one gets no choice, and
  // the rest of the intro still draws.
  if (!body.mode) return null;
  // The radios hold no choice of their own: a click calls `chooseMode`, and the mark moves when
  // this signal's value changes.
  const chosen = body.mode.value;
  return (
    <fieldset class="ftm-choice">
      <legend class="ftm-choice-title">{thoroughText('mode_choice_title')}</legend>
      {MODE_OPTIONS.map((o) => (
        <label class="ftm-option" data-checked={String(chosen === o.mode)} key={o.mode}>
          <input type="radio" name="test-mode" value={o.mode} checked={chosen === o.mode} onChange={() => body.chooseMode(o.mode)} />
          <span class="ftm-option-text">
            <span class="ftm-option-name">{thoroughText(o.name)}</span>
            <span class="ftm-option-time">{thoroughText(o.time)}</span>
            {o.desc && <span class="ftm-option-desc">{thoroughText(o.desc)}</span>}
          </span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * ModeChoice can be placed here without a condition because it returns null when there is nothing
 * to choose.
 */
function Intro({ body }: { body: FittingTestPage1 }): JSX.Element {
  return (
    <BaseFittingTestBody body={body}>
      <Picture name="pic_test_info.png" width={260} height={190} />
      <h2 class="ft-title">{tr('test_one_title')}</h2>
      <p class="ft-text">{tr('test_one_content')}</p>
      <ModeChoice body={body} />
    </BaseFittingTestBody>
  );
}

/**
 * Serves two pages that differ just in text and picture; `textKey` is translated here, so callers
 * pass the key.
 */
function Preparation({ body, textKey, picture }: { body: FittingTestBody; textKey: string; picture: string }): JSX.Element {
  return (
    <BaseFittingTestBody body={body}>
      <h2 class="ft-title">{tr('test_pre')}</h2>
      <p class="ft-text">{tr(textKey)}</p>
      <Picture name={picture} width={260} height={190} />
    </BaseFittingTestBody>
  );
}

function Verdict({ body }: { body: FittingTestPage5 }): JSX.Element {
  // Comes before `passed` is read: without a measurement neither pass nor fail may be shown,
  // whatever `passed` holds.
  if (!body.measured.value) return <Unmeasured body={body} />;
  // One flag picks both picture and title, so they cannot disagree; a failed room also gets a
  // paragraph of explanation.
  const passed = body.passed.value;
  return (
    <BaseFittingTestBody body={body}>
      <div class="ft-verdict" role="status">
        <Picture name={passed ? 'pic_test_yes.png' : 'pic_test_no.png'} width={160} height={160} />
        <h2 class="ft-title">{tr(passed ? 'test_env_checking_pass' : 'test_env_checking_failed')}</h2>
        {!passed && <p class="ft-text">{tr('test_env_checking_failed_content')}</p>}
      </div>
    </BaseFittingTestBody>
  );
}

// The microphone gave no signal: no verdict on the room, only a way to measure again.
function Unmeasured({ body }: { body: FittingTestPage5 }): JSX.Element {
  // Lays out its own frame because its button label comes from `safeguardText`, while
  // BaseFittingTestBody passes the body's key through `tr`. The press still goes to the body's
  // usual handler.
  return (
    <div class="ft-body">
      <div class="ft-body-content tk-scroll">
        <div class="ft-verdict" role="status">
          <Picture name="pic_test_no.png" width={160} height={160} />
          <h2 class="ft-title">{safeguardText('room_unmeasured_title')}</h2>
          <p class="ft-text">{safeguardText('room_unmeasured_content')}</p>
        </div>
      </div>
      <BottomButton text={safeguardText('retry')} onPress={() => body.onBottomButtonPressed()} />
    </div>
  );
}

/**
 * The heading and the ear's name both come from keys on the body, so nothing here depends on which
 * ear it is.
 */
function EarTip({ body }: { body: FittingTestPageEarTip }): JSX.Element {
  return (
    <BaseFittingTestBody body={body}>
      <h2 class="ft-title">{tr(body.tipsKey)}</h2>
      <p class="ft-text">{tr('test_title_content')}</p>
      <div class="ft-ear-badge">
        <Picture name="pic_test_ear_2.png" width={98} height={98} />
        <span class="ft-ear-name">{tr(body.earNameKey)}</span>
      </div>
    </BaseFittingTestBody>
  );
}

function EarFinish({ body }: { body: FittingTestPageEarFinish }): JSX.Element {
  // The button is drawn without the check BaseFittingTestBody makes, so this page always has one.
  // The save status is added for the right ear alone; for the left, picture, title and button are
  // all there is.
  return (
    <div class="ft-body">
      <div class="ft-body-content tk-scroll">
        <Picture name="pic_test_ok.png" width={163} height={163} />
        <h2 class="ft-title">{tr(body.titleKey)}</h2>
        {body.ear === 'right' && <FinishSaveStatus />}
      </div>
      <BottomButton text={tr(body.bottonBtnText())} onPress={() => body.onBottomButtonPressed()} />
    </div>
  );
}

/** Draws one page of the test by its kind. */
export function FittingTestBodyView({ body }: { body: FittingTestBody }): JSX.Element {
  // The first match wins, and `instanceof` also accepts subclasses, so a class derived from
  // another one in this chain must be tested before its parent.
  if (body instanceof FittingTestPageProgress) return <FittingTestPageProgressView body={body} />;
  if (body instanceof FittingAudioCheckPage) return <FittingAudioCheckView body={body} />;
  if (body instanceof FittingTestPage5) return <Verdict body={body} />;
  if (body instanceof FittingTestPageEarTip) return <EarTip body={body} />;
  if (body instanceof FittingTestPageEarFinish) return <EarFinish body={body} />;
  if (body instanceof FittingTestPage2) return <Preparation body={body} textKey="test_two_content" picture="pic_test_prepare.png" />;
  if (body instanceof FittingTestPage3) return <Preparation body={body} textKey="test_three_content" picture="pic_test_ear.png" />;
  // Whatever matched nothing above is drawn as the intro. The cast keeps the compiler quiet, so a
  // new kind of page needs its own line above to get its own view.
  return <Intro body={body as FittingTestPage1} />;
}
