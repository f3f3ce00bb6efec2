/*
 * Draws the card that says how far a thorough test can be relied on. verdictWords turns the
 * quality passed in into title, summary and reasons, and figureLines turns the same object into
 * counted figures for each ear. The card keeps no state, and the figures appear under a reliable
 * verdict too.
 */
import type { JSX } from 'preact';
import { thoroughText } from '../../../i18n/texts_thorough';
import type { TestQuality } from '../../../audiometry/test_quality';
import { figureLines, verdictWords } from '../quality_texts';
import { testFiguresText } from '../../../i18n/texts_test_figures';
import '../../hearing_test/page/fitting_test_mode.css';

/** The verdict of a thorough test: reliable, or a retest advised with its reasons. */
export function TestVerdictCard({ quality }: { quality: TestQuality }): JSX.Element {
  // When cross hearing is the only reason, the title differs from the usual retest wording, though
  // data-verdict below still carries the raw verdict.
  const w = verdictWords(quality);
  return (
    <section class="fp-card ftm-verdict" data-verdict={quality.verdict} aria-labelledby="ftm-verdict-title">
      <p class="ftm-verdict-mode">{thoroughText('thorough_test')}</p>
      <h2 class="ftm-verdict-title" id="ftm-verdict-title">
        {w.title}
      </h2>
      <p class="fp-grade-text">{w.summary}</p>
      {w.reasons.length > 0 && (
        <ul>
          {w.reasons.map((r) => (
            <li key={r}>{r}</li>
          ))}
        </ul>
      )}
      <h3 class="ftm-figures-title">{testFiguresText('figures_title')}</h3>
      {figureLines(quality).map((e) => (
        <div key={e.ear} class="ftm-figures" data-testid="test-figures">
          <h4 class="ftm-figures-ear">{e.ear}</h4>
          <ul>
            {e.lines.map((l) => (
              <li key={l}>{l}</li>
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}
