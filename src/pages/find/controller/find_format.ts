// Times and places as the finding screen says them: relative and absolute in the app's
// language, and a link that opens the phone's own maps (no tiles are fetched by the app).
import type { SeenPlace } from '../../../services/last_seen';

/** "12 minutes ago", "just now" style, in `lang`. */
export function relativeTime(at: number, now: number, lang: string): string {
  const s = Math.round((at - now) / 1000);
  const f = new Intl.RelativeTimeFormat(lang, { numeric: 'auto' });
  const abs = Math.abs(s);
  if (abs < 45) return f.format(0, 'second');
  if (abs < 45 * 60) return f.format(Math.round(s / 60), 'minute');
  if (abs < 22 * 3600) return f.format(Math.round(s / 3600), 'hour');
  return f.format(Math.round(s / 86400), 'day');
}

/** Date and time in `lang`. */
export function dateTime(at: number, lang: string): string {
  return new Intl.DateTimeFormat(lang, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at));
}

/** A `geo:` URI in the phone shell (the phone's maps app), a maps address on the web. */
export function mapsLink(p: Pick<SeenPlace, 'latitude' | 'longitude'>, native: boolean): string {
  const lat = p.latitude.toFixed(6);
  const lon = p.longitude.toFixed(6);
  return native ? `geo:${lat},${lon}?q=${lat},${lon}` : `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=18/${lat}/${lon}`;
}
