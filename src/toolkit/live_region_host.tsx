import type { JSX } from 'preact';
import { liveRegionText } from './live_region';

/** The app's one polite live region; mounted once by the frame. */
export function LiveRegionHost(): JSX.Element {
  return (
    <div class="tk-sr-only" role="status" aria-live="polite" aria-atomic="true" data-live-region="">
      {/* No empty text node: the start page's copy of this region has none to take over. */}
      {liveRegionText.value || null}
    </div>
  );
}
