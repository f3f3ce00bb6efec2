// Names a person typed (or a headset announced) that the app shows again later. Whatever the
// store or a file holds is cleaned again on reading: a direction control would let a name show
// as other text than it is ("\u202Eexe.daolnwod" reads "download.exe"), and a name longer than
// its limit would break the rows that show it.

// Control characters, line and paragraph breaks.
// eslint-disable-next-line no-control-regex
const BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
// Direction marks, embeddings, overrides and isolates, and the byte order mark.
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

function graphemes(text: string): string[] {
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Seg) return Array.from(new Seg(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return [...text];
}

/** Characters as shown (grapheme clusters: an emoji or a syllable is one). */
export function nameLength(name: string): number {
  return graphemes(name).length;
}

/** The name as stored: breaks and control characters become spaces, direction controls go, spaces squeezed, trimmed. */
export function cleanName(name: string): string {
  return name.replace(BREAKS, ' ').replace(DIRECTION, '').replace(/\s+/g, ' ').trim();
}

/** `cleanName`, cut to at most `max` characters as shown. */
export function shownName(name: string, max: number): string {
  const clean = cleanName(name);
  const chars = graphemes(clean);
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : clean;
}
