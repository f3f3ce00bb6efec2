// The warnings of a test in the report's words, wherever they are shown.
import type { JSX } from 'preact';
import { resultsText } from '../../../i18n/texts_results';
import type { RedFlag } from '../../../utils/red_flags';
import './report_sections.css';

/** "2 kHz" for "2k", "250 Hz" for "250". */
export function frequencyText(name: string): string {
  return name.endsWith('k') ? `${name.slice(0, -1)} kHz` : `${name} Hz`;
}

export function flagText(f: RedFlag): { title: string; text: string } {
  // Isolated left to right, so that the list keeps its order inside Arabic text.
  const freqs = `\u2066${f.frequencies.map(frequencyText).join(', ')}\u2069`;
  return { title: resultsText(`flag_${f.rule}_title`), text: resultsText(`flag_${f.rule}_text`, { freqs }) };
}

/** The heading, each warning with its text, and that it is no diagnosis. */
export function FlagList({ flags, id, testId, cls = 'fp-card rs-flags' }: { flags: readonly RedFlag[]; id: string; testId: string; cls?: string }): JSX.Element | null {
  if (flags.length === 0) return null;
  return (
    <section class={cls} aria-labelledby={id} data-testid={testId}>
      <h2 id={id} class="rs-flags-title">
        {resultsText('flag_heading')}
      </h2>
      {flags.map((f) => {
        const { title, text } = flagText(f);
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
