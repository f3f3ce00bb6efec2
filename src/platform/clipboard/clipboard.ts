import { clock } from '../../base/clock';

// The system clipboard and the opener of mail links ("mailto:").

export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

export interface LinkOpener {
  /** Whether the platform may be able to open `url` at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; true when some application took it, false when nothing did. */
  launch(url: string): Promise<boolean>;
}

interface ClipboardEnv {
  navigator?: { clipboard?: { writeText?(text: string): Promise<void> } };
  document?: Document;
}

/** Browser adapter: the async clipboard, else the old copy command on a hidden text field. */
export function webClipboard(env: ClipboardEnv = globalThis as ClipboardEnv): ClipboardPort {
  return {
    async setText(text) {
      const writeText = env.navigator?.clipboard?.writeText;
      if (writeText) {
        try {
          await writeText.call(env.navigator!.clipboard, text);
          return;
        } catch {
          // no permission or no focus: try the copy command
        }
      }
      const doc = env.document;
      if (!doc?.body) throw new Error('No clipboard');
      const field = doc.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      doc.body.appendChild(field);
      try {
        field.select();
        if (!doc.execCommand('copy')) throw new Error('Copy refused');
      } finally {
        field.remove();
      }
    },
  };
}

/** How long a launched mail link has to take the page out of focus before we count it as unhandled. */
export const LAUNCH_DETECT_MS = 1500;

/**
 * Browser adapter. A page cannot ask whether a mail application exists, so it opens the link
 * and watches whether the page loses focus or is hidden soon after (the mail application came
 * up). Nothing of the kind within `LAUNCH_DETECT_MS` counts as "no handler".
 */
export function webLinkOpener(win: Window | undefined = typeof window === 'undefined' ? undefined : window): LinkOpener {
  return {
    async canLaunch(url) {
      return !!win && /^mailto:/i.test(url);
    },
    launch(url) {
      if (!win) return Promise.resolve(false);
      const doc = win.document;
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const finish = (ok: boolean) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          win.removeEventListener('blur', onAway);
          win.removeEventListener('pagehide', onAway);
          doc.removeEventListener('visibilitychange', onVisibility);
          resolve(ok);
        };
        const onAway = () => finish(true);
        const onVisibility = () => {
          if (doc.visibilityState === 'hidden') finish(true);
        };
        win.addEventListener('blur', onAway);
        win.addEventListener('pagehide', onAway);
        doc.addEventListener('visibilitychange', onVisibility);
        const timer = clock.setTimeout(() => finish(false), LAUNCH_DETECT_MS);
        try {
          const a = doc.createElement('a');
          a.href = url;
          a.rel = 'noopener';
          a.style.display = 'none';
          doc.body.appendChild(a);
          a.click();
          a.remove();
        } catch {
          finish(false);
        }
      });
    },
  };
}

let clipboard: ClipboardPort | null = null;
let opener: LinkOpener | null = null;

export function systemClipboard(): ClipboardPort {
  clipboard ??= webClipboard();
  return clipboard;
}

export function linkOpener(): LinkOpener {
  opener ??= webLinkOpener();
  return opener;
}

/** Replaces the adapters (tests, native shells); null goes back to the browser's. */
export function setClipboard(c: ClipboardPort | null): void {
  clipboard = c;
}

export function setLinkOpener(o: LinkOpener | null): void {
  opener = o;
}
