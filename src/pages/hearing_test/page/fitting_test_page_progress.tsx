import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { mapRange } from '../../../common/style/extensions';
import { TEST_FREQUENCIES } from '../../../headset/protocol/index';
import { tr } from '../../../i18n/translate';
import { Haptics } from '../../../platform/haptics/haptics';
import { StepProgressIndicator } from '../../../widget/step_progress_indicator';
import { FittingTestPageProgress } from '../controller/fitting_test_page_states';
import { THOROUGH_STEPS, ThoroughTestController } from '../../../audiometry/thorough_test_controller';
import { checkToneText } from '../../../i18n/texts_check_tone';
import { ProgressBar } from '../../../common/widgets/progress_bar';
import { thoroughText } from '../../../i18n/texts_thorough';
import './fitting_test_mode.css';
import { testHoldText } from '../../../i18n/texts_test_hold';



/** Where a thorough ear stands; no level is shown, so nothing on screen tells when a tone plays. */
function ThoroughProgressCard({ test, width }: { test: ThoroughTestController; width: number }): JSX.Element {
  const done = Math.round(test.progress.value * THOROUGH_STEPS);
  const text = thoroughText('thorough_progress_of', { done, total: THOROUGH_STEPS });
  return (
    <section class="ft-card" style={{ width: `calc(${width} * var(--u))` }}>
      <h2 class="ft-card-title">{thoroughText('thorough_progress')}</h2>
      {ProgressBar.horizontalProgressBar(INDICATOR_INACTIVE, INDICATOR_ACTIVE, 8, test.progress.value, 4, width - 2 * CARD_PADDING, text)}
      <p class="ftm-progress-text">{test.retesting.value ? thoroughText('thorough_retest') : test.checking.value ? checkToneText('checking') : text}</p>
      {test.noiseRepeat.value && <p class="ftm-noise-text">{thoroughText('thorough_noise_repeat')}</p>}
    </section>
  );
}
import { TestType } from '../../../audiometry/hearing_test_controller';
import { estimatedTimeLeftMs, minutesToShow } from '../../../audiometry/test_pacing';
import { extraText } from '../../../i18n/extra_texts';
import { TEST_PACING_TEXTS, type TestPacingTextKey } from '../../../i18n/texts_test_pacing';
import { TEST_PAUSED_TEXTS } from '../../../i18n/texts_test_paused';
import { pluralText } from '../../../i18n/plural';
import { PLURAL_TEXTS } from '../../../i18n/texts_plurals';

export const INDICATOR_INACTIVE = '#CFDEF5';
export const INDICATOR_ACTIVE = '#114A96';
export const LISTEN_BUTTON_COLOR = '#114A96';
/** The same blue, about two thirds opaque (0xaf), while a press is locked out. */
export const LISTEN_BUTTON_LOCKED = 'rgba(17,74,150,0.686)';

const FREQUENCY_LABELS = TEST_FREQUENCIES.map((f) => f.name);
const LEVEL_LABELS = ['0', '20', '40', '60', '80', '100', '120'];
const CARD_PADDING = 16;
// The two scales share their track's place, one above the other, and their end labels
// (centred on the end stops) keep clear of the card's edge.
const SCALE_PADDING = { left: 8, right: 8 };

/** Level card position: dB SPL on 0–120 onto the stops 0–6, not clamped (124.4 dB lies past the end). */
export function levelStepProgress(dbSpl: number): number {
  return mapRange(dbSpl, 0, 120, 0, LEVEL_LABELS.length - 1);
}

/** The round "Heard It" button: large, dimmed for the press lock, a tick of vibration on a tap. */
function ListenButton({ body }: { body: FittingTestPageProgress }): JSX.Element {
  const enabled = body.test.clickEnabled.value;
  const hold = body.holds?.reason.value ?? null;
  if (hold === 'idle' || hold === 'user') return <HeldByUser body={body} asking={hold === 'idle'} />;
  if (body.test.paused.value) {
    // In the button's place, so nothing moves. With the headset there the test is only held
    // (the leave question is open, or the app was away); without it the tones wait for it.
    const linked = body.headsetConnected.value;
    return (
      <div class="ft-listen-row">
        <div class="ft-paused">
          <p class={linked ? 'ft-paused-text ft-paused-held' : 'ft-paused-text'} role="alert">
            {linked ? extraText(TEST_PAUSED_TEXTS, 'test_paused') : tr('device_disconnected')}
          </p>
          {linked ? (
            <p class="ft-paused-hint">{extraText(TEST_PAUSED_TEXTS, 'test_paused_hint')}</p>
          ) : (
            <button type="button" class="ft-bottom-button" onClick={() => body.onLeavePressed()}>
              {tr('close')}
            </button>
          )}
        </div>
      </div>
    );
  }
  return (
    <div class="ft-listen-row">
      <button
        type="button"
        class="ft-listen"
        style={{ background: enabled ? LISTEN_BUTTON_COLOR : LISTEN_BUTTON_LOCKED }}
        onClick={() => {
          Haptics.mediumImpact();
          body.onBottomButtonPressed();
        }}
      >
        {tr(body.bottonBtnText())}
      </button>
      {body.holds && (
        <button type="button" class="ft-pause-button" onClick={() => body.onPausePressed()}>
          {testHoldText('pause')}
        </button>
      )}
    </div>
  );
}

/** In the button's place: the tones held by the user, or the question after a minute without a press. */
function HeldByUser({ body, asking }: { body: FittingTestPageProgress; asking: boolean }): JSX.Element {
  const panel = useRef<HTMLDivElement>(null);
  // It takes the place of the button the user just used (or looked away from): shown whole, and
  // the focus on "Go on" so that the next tap or key goes on.
  useEffect(() => {
    panel.current?.scrollIntoView?.({ block: 'nearest' });
    panel.current?.querySelector<HTMLButtonElement>('.ft-bottom-button')?.focus({ preventScroll: true });
  }, [asking]);
  return (
    <div class="ft-listen-row">
      <div ref={panel} class="ft-paused ft-held" role={asking ? 'alertdialog' : 'status'} aria-labelledby="ft-held-title" aria-describedby="ft-held-text">
        <h2 class="ft-held-title" id="ft-held-title">
          {testHoldText(asking ? 'still_there_title' : 'paused_title')}
        </h2>
        <p class="ft-paused-text" id="ft-held-text">
          {testHoldText(asking ? 'still_there_text' : 'paused_text')}
        </p>
        <button type="button" class="ft-bottom-button" onClick={() => body.onGoOnPressed()}>
          {testHoldText('go_on')}
        </button>
        {asking && (
          <button type="button" class="ft-pause-button" onClick={() => body.onPausePressed()}>
            {testHoldText('pause')}
          </button>
        )}
      </div>
    </div>
  );
}

/** A card with one of the test's scales: where the tone stands on it, said in words too. */
function ScaleCard(props: { title: string; desc: string; labels: readonly string[]; progress: number; valueText: string; cardWidth: number }): JSX.Element {
  const { title, desc, labels, progress, valueText, cardWidth } = props;
  return (
    <section class="ft-card" style={{ width: `calc(${cardWidth} * var(--u))` }}>
      <h2 class="ft-card-title">{title}</h2>
      <p class="ft-card-desc">{desc}</p>
      <StepProgressIndicator
        stepCount={labels.length}
        stepProgress={progress}
        labels={labels}
        inactiveColor={INDICATOR_INACTIVE}
        activeColor={INDICATOR_ACTIVE}
        width={cardWidth - 2 * CARD_PADDING}
        padding={SCALE_PADDING}
        label={title}
        valueText={valueText}
      />
    </section>
  );
}

/** How loud the tone last sent is. */
function LevelCard({ dbSpl, cardWidth }: { dbSpl: number; cardWidth: number }): JSX.Element {
  return (
    <ScaleCard
      title={tr('loudness_dbspl')}
      desc={tr('loudness_dbspl_desc')}
      labels={LEVEL_LABELS}
      progress={levelStepProgress(dbSpl)}
      valueText={`${dbSpl.toFixed(1)} dB SPL`}
      cardWidth={cardWidth}
    />
  );
}

/** Which ear of the two, and about how long the whole test has left. */
function TestPacing({ body }: { body: FittingTestPageProgress }): JSX.Element {
  const t = body.test;
  const ear = t.testType.value;
  const minutes = minutesToShow(estimatedTimeLeftMs(ear, t.currentFrequencyIndex.value, t.frequencies.value.length));
  const words = (k: TestPacingTextKey) => extraText(TEST_PACING_TEXTS, k);
  return (
    <p class="ft-pacing">
      <strong>{words(ear === TestType.left ? 'left_ear_step' : 'right_ear_step')}</strong>
      <span>{minutes > 0 ? pluralText(PLURAL_TEXTS, 'minutes_left', { n: minutes }) : words('under_a_minute_left')}</span>
    </p>
  );
}

/** The tones of one ear: which frequency and how loud, and the listen button. */
export function FittingTestPageProgressView({ body }: { body: FittingTestPageProgress }): JSX.Element {
  const t = body.test;
  const cardWidth = FittingTestPageProgress.cardWidth;
  const index = t.currentFrequencyIndex.value;
  const thorough = t instanceof ThoroughTestController ? t : null;
  const dbSpl = t.currentDbSpl.value;
  return (
    <div class="ft-body ft-progress">
      <div class="ft-body-content ft-progress-content tk-scroll">
        <TestPacing body={body} />
        <p class="ft-progress-tips">{thorough ? thoroughText('thorough_tips', { button: tr('test_check_heard') }) : tr('test_check_tips_title')}</p>
        <ScaleCard
          title={tr('frequency_hz')}
          desc={tr('frequency_hz_desc')}
          labels={FREQUENCY_LABELS}
          progress={index}
          valueText={FREQUENCY_LABELS[index] ?? ''}
          cardWidth={cardWidth}
        />
        {thorough ? <ThoroughProgressCard test={thorough} width={cardWidth} /> : <LevelCard dbSpl={dbSpl} cardWidth={cardWidth} />}
      </div>
      {/* Outside the scroller: whatever the text size, the button stays on screen and the cards scroll. */}
      <ListenButton body={body} />
    </div>
  );
}
