// When a press may count as an answer to a tone: nobody reacts to a sound within a quarter of
// a second of its start, so a press that early was made before the tone could be heard.

/** A press counts for a tone only from this long after the tone starts. */
export const MIN_RESPONSE_DELAY_MS = 250;
