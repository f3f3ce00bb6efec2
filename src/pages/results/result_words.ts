// A warning and a change in the report's words, for the screens and the PDF alike. DOM-free.
import { resultsText } from '../../i18n/texts_results';
import { contextText } from '../../i18n/texts_result_context';
import { changeSize, type ChangeCell } from '../../audiometry/hearing_history';
import type { RedFlag } from '../../audiometry/red_flags';
import { TEST_FREQUENCIES } from '../../entity/frequency_volume_converter';

/** "2 kHz" for "2k", "250 Hz" for "250". */
export function frequencyText(name: string): string {
  return name.endsWith('k') ? `${name.slice(0, -1)} kHz` : `${name} Hz`;
}

/** "1 kHz, 2 kHz" for keys 2 and 4, isolated left to right so it keeps its order in Arabic. */
export function frequenciesText(keys: readonly number[]): string {
  return `\u2066${keys.map((k) => frequencyText(TEST_FREQUENCIES[k]?.name ?? String(k))).join(', ')}\u2069`;
}

export function flagTexts(f: RedFlag): { title: string; text: string } {
  // Isolated left to right, so that the list keeps its order inside Arabic text.
  const freqs = `\u2066${f.frequencies.map(frequencyText).join(', ')}\u2069`;
  return { title: resultsText(`flag_${f.rule}_title`), text: resultsText(`flag_${f.rule}_text`, { freqs }) };
}

/** Below 10 dB either way a change is within the usual retest difference: no clear change. */
export function changeWords(cell: ChangeCell): string {
  const size = changeSize(cell.change);
  if (size === 'none') return '–';
  if (size === 'unclear') return contextText('change_unclear');
  return resultsText(size === 'worse' ? 'hist_worse' : 'hist_better', { n: Math.abs(cell.change!) });
}
