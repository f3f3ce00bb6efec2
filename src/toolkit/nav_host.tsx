// Draws the navigator stack: pages slide in from the end side and stay mounted while
// covered; dialogs and sheets sit over a dimmed barrier. Only the top layer takes input.
import { Component, type ComponentChildren, type FunctionComponent, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { LogUtil } from '../base/log_util';
import { focusIsLost, focusStart } from './focus_start';
import { clock } from '../base/clock';
import { Nav, type NavEntry } from './nav';
import { RouteEntryContext } from './hooks';
import { resolveView } from './view';

type Phase = 'enter' | 'idle' | 'leave';
interface Layer {
  entry: NavEntry;
  phase: Phase;
  /** The app's first page, drawn when nothing else was. */
  first?: true;
}

// Upper bound of the leave animation; the layer goes even if no animationend arrives
// (hidden tab, animations off).
const LEAVE_MS = 420;

const FOCUSABLE = 'button:not([disabled]),[href],input:not([disabled]),select,textarea,[tabindex]:not([tabindex="-1"])';

export function NavHost(): JSX.Element {
  const stack = Nav.stack.value;
  const layers = useRef<Layer[]>([]);
  const [, force] = useState(0);

  // Merge the stack into the layers drawn: gone entries stay as leaving layers until their
  // animation ends; the very first page appears without animation.
  const live = new Set(stack);
  const next: Layer[] = [];
  for (const l of layers.current) {
    next.push(live.has(l.entry) || l.phase === 'leave' ? l : { entry: l.entry, phase: 'leave' });
  }
  for (const e of stack) {
    if (!next.some((l) => l.entry === e)) next.push(next.length === 0 ? { entry: e, phase: 'idle', first: true } : { entry: e, phase: 'enter' });
  }
  layers.current = next;

  const drop = (entry: NavEntry) => {
    const before = layers.current.length;
    layers.current = layers.current.filter((l) => !(l.entry === entry && l.phase === 'leave'));
    if (layers.current.length !== before) force((n) => n + 1);
  };

  const top = stack[stack.length - 1];
  return (
    <div class="tk-nav">
      {next.map((l) => (
        <LayerView key={l.entry.id} layer={l} interactive={l.entry === top && l.phase !== 'leave'} onGone={drop} />
      ))}
    </div>
  );
}

function LayerView({ layer, interactive, onGone }: { layer: Layer; interactive: boolean; onGone: (e: NavEntry) => void }) {
  const { entry, phase } = layer;
  const el = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<Element | null>(null);
  const isInteractive = useRef(interactive);
  isInteractive.current = interactive;

  useEffect(() => {
    if (phase !== 'leave') return;
    const t = clock.setTimeout(() => onGone(entry), LEAVE_MS);
    return () => clock.clearTimeout(t);
  }, [phase]);

  // Focus: a new layer takes it; a covered layer remembers where it was and gets it back
  // when it is on top again. In the same commit that makes it interactive, not after the
  // next frame: until then focus would sit on the leaving layer or nowhere, and a key
  // pressed meanwhile would go astray.
  const started = useRef(false);
  useLayoutEffect(() => {
    const root = entry.kind === 'page' ? el.current : panel.current;
    if (!root) return;
    const starting = !started.current;
    started.current = true;
    // The app's first page leaves focus where the browser put it, as any page load does:
    // moving it would force a layout before the first screen takes taps.
    if (starting && layer.first && (document.activeElement === null || document.activeElement === document.body)) return;
    if (interactive) {
      const back = lastFocus.current;
      if (entry.kind !== 'page' && !root.hasAttribute('aria-label') && !root.hasAttribute('aria-labelledby')) {
        const title = root.querySelector('h1,h2,h3,[data-dialog-title]');
        if (title) {
          if (!title.id) title.id = `${entry.id}_title`;
          root.setAttribute('aria-labelledby', title.id);
        }
      }
      // Back on top: focus goes back to what opened the layer above (or last held it).
      if (back && back.isConnected && root.contains(back)) (back as HTMLElement).focus({ preventScroll: true });
      // New: its heading takes focus, so a screen reader says the new screen's title (no
      // ring: it is no control); without one its first control, else the layer itself.
      else if (!focusStart(root)) root.focus({ preventScroll: true });
    }
  }, [interactive]);

  let view: ReturnType<typeof resolveView> | null = null;
  try {
    view = resolveView(entry.view);
  } catch (e) {
    LogUtil.e(e);
  }
  useEffect(() => {
    // Nothing to draw: do not leave the user behind an empty barrier.
    if (!view) entry.close();
  }, []);
  const Comp = (view?.component ?? (() => null)) as FunctionComponent;
  const content = (
    <RouteEntryContext.Provider value={entry}>
      <LayerBoundary>
        {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
        <Comp {...((view?.props ?? {}) as any)} />
      </LayerBoundary>
    </RouteEntryContext.Provider>
  );
  const common = {
    ref: el,
    'data-phase': phase,
    inert: !interactive,
    'aria-hidden': interactive ? undefined : ('true' as const),
    // Remembered continuously: making a layer inert drops its focus before any effect runs.
    onFocusIn: (ev: FocusEvent) => {
      lastFocus.current = ev.target as Element;
    },
    // The control holding focus was redrawn away (a button replaced by what it started):
    // focus goes to the layer's start instead of the page's body.
    onFocusOut: (ev: FocusEvent) => {
      const gone = ev.target as Element;
      void Promise.resolve().then(() => {
        const root = entry.kind === 'page' ? el.current : panel.current;
        if (root && !gone.isConnected && isInteractive.current && focusIsLost()) focusStart(root);
      });
    },
    onAnimationEnd: (ev: AnimationEvent) => {
      if (ev.target === ev.currentTarget && phase === 'leave') onGone(entry);
    },
  };

  if (entry.kind === 'page') {
    return (
      <section class="tk-layer tk-page" tabIndex={-1} data-route={entry.name} {...common}>
        {content}
      </section>
    );
  }

  const trapTab = (ev: KeyboardEvent) => {
    if (ev.key !== 'Tab' || !panel.current) return;
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      ev.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (ev.shiftKey && (document.activeElement === first || document.activeElement === panel.current)) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && document.activeElement === last) {
      ev.preventDefault();
      first.focus();
    }
  };

  return (
    <div class={`tk-layer tk-overlay tk-${entry.kind}`} {...common} onKeyDown={trapTab}>
      <div
        class="tk-barrier"
        style={entry.options.barrierColor ? { background: entry.options.barrierColor } : undefined}
        onClick={() => Nav._barrierTap(entry)}
      />
      <div
        ref={panel}
        class="tk-panel"
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
        onClick={(ev) => {
          // A tap beside the dialog's own box counts as a tap on the barrier.
          if (ev.target === ev.currentTarget) Nav._barrierTap(entry);
        }}
      >
        {content}
      </div>
    </div>
  );
}

// A screen that fails to draw takes only its own layer down, not the whole app. Its content
// never changes from above (it redraws from its own signals and state), so a push or a pop
// does not redraw the pages underneath.
class LayerBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };
  override shouldComponentUpdate(_: unknown, next: { failed: boolean }): boolean {
    return next.failed !== this.state.failed;
  }
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    LogUtil.e(error);
  }
  override render(): ComponentChildren {
    return this.state.failed ? null : this.props.children;
  }
}
