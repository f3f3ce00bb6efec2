import type { JSX } from 'preact';
import { toastState } from './toast';

/** The toast layer (put it once, above `NavHost`). */
export function ToastHost(): JSX.Element {
  const t = toastState.value;
  return (
    <div class="tk-toast-layer" role="status" aria-live="polite">
      {t && (
        <div class="tk-toast" key={t.serial}>
          {t.message}
        </div>
      )}
    </div>
  );
}
