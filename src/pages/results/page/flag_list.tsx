// The warnings of a test in the report's words, wherever they are shown.
import type { ComponentChildren, JSX } from 'preact';
import { resultsText } from '../../../i18n/texts_results';
import type { RedFlag } from '../../../audiometry/red_flags';
import { flagTexts } from '../result_words';
import './report_sections.css';

export { frequencyText, flagTexts as flagText } from '../result_words';

/** The heading, each warning with its text, and that it is no diagnosis. */
export function FlagList({
  flags,
  id,
  testId,
  cls = 'fp-card rs-flags',
  children,
}: {
  flags: readonly RedFlag[];
  id: string;
  testId: string;
  cls?: string;
  /** Shown under the heading (for example which test the warnings come from). */
  children?: ComponentChildren;
}): JSX.Element | null {
  if (flags.length === 0) return null;
  return (
    <section class={cls} aria-labelledby={id} data-testid={testId}>
      <h2 id={id} class="rs-flags-title">
        {resultsText('flag_heading')}
      </h2>
      {children}
      {flags.map((f) => {
        const { title, text } = flagTexts(f);
        return (
          <div key={f.rule} class={f.rule === 'sudden_change' ? 'rs-flag rs-flag-urgent' : 'rs-flag'}>
            <h3 class="rs-flag-title">{title}</h3>
            <p class="rs-flag-text">{text}</p>
          </div>
        );
      })}
      <p class="fp-grade-text">{resultsText('flag_not_diagnosis')}</p>
    </section>
  );
}
