// A suggestion in the words of the language in use: what to try, why, and the button's label.
import { followUpText } from '../../../i18n/texts_follow_up';
import { favouriteText } from '../../../i18n/texts_favourites';
import { tr } from '../../../i18n/translate';
import type { Suggestion } from './suggestions';

const MODE_KEYS: Readonly<Record<number, string>> = { 1: 'ft_od', 2: 'ft_indoor', 3: 'ft_music', 5: 'ft_od', 6: 'ft_indoor', 7: 'ft_music' };

/** A mode's name as the modes screen shows it. */
export function modeName(mode: number): string {
  const name = tr(MODE_KEYS[mode] ?? 'ft_od');
  return mode >= 5 ? favouriteText('custom_mode', { set: name }) : name;
}

export function suggestionWords(s: Suggestion): { says: string; why: string; act: string } {
  const act = followUpText(s.action === 'fine_tune' ? 'act_fine_tune' : 'act_care');
  if (s.id === 'louder') return { says: followUpText('sug_louder'), why: followUpText('why_louder', { n: s.n, mode: modeName(s.mode ?? 1) }), act };
  if (s.id === 'softer') return { says: followUpText('sug_softer'), why: followUpText('why_softer', { n: s.n }), act };
  return { says: followUpText('sug_audiologist'), why: followUpText('why_audiologist'), act };
}
