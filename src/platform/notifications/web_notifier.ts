// Local notifications through the browser's Notifications API. A page cannot leave a
// notification with the phone for later, so the time is kept by a timer while the app is open
// (the check-in card shows when it is opened again).
import { clock, type TimerHandle } from '../../base/clock';
import { LogUtil } from '../../base/log_util';
import type { LocalNotice, LocalNotifier, NotifyPermission } from './local_notifier';

// A browser timer overflows past about 24.8 days and fires at once: wait a day at a time.
const MAX_WAIT_MS = 24 * 60 * 60 * 1000;

interface NotificationApi {
  readonly permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
}

function api(): NotificationApi | null {
  return (globalThis as { Notification?: NotificationApi }).Notification ?? null;
}

const mapped = (p: 'granted' | 'denied' | 'default'): NotifyPermission => (p === 'default' ? 'prompt' : p);

export class WebNotifier implements LocalNotifier {
  readonly kind = 'web' as const;
  private readonly _timers = new Map<number, TimerHandle>();

  permission(): Promise<NotifyPermission> {
    const n = api();
    return Promise.resolve(n ? mapped(n.permission) : 'unsupported');
  }

  async requestPermission(): Promise<NotifyPermission> {
    const n = api();
    if (!n) return 'unsupported';
    try {
      return mapped(await n.requestPermission());
    } catch (err) {
      LogUtil.e(`notification permission: ${String(err)}`);
      return 'denied';
    }
  }

  schedule(notice: LocalNotice): Promise<void> {
    this._clear(notice.id);
    const wait = () => {
      const left = notice.at - clock.now();
      if (left > 0) {
        this._timers.set(notice.id, clock.setTimeout(wait, Math.min(left, MAX_WAIT_MS)));
        return;
      }
      this._timers.delete(notice.id);
      void this._show(notice);
    };
    wait();
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this._clear(id);
    return Promise.resolve();
  }

  private _clear(id: number): void {
    clock.clearTimeout(this._timers.get(id));
    this._timers.delete(id);
  }

  private async _show(notice: LocalNotice): Promise<void> {
    const n = api();
    if (!n || n.permission !== 'granted') return;
    const options = { body: notice.body, tag: `notice-${notice.id}` };
    try {
      const shown = new n(notice.title, options) as { onclick?: () => void };
      // A tap on it brings the app's window forward, where the check-in card waits.
      shown.onclick = () => (globalThis as { focus?: () => void }).focus?.();
    } catch {
      // Chrome on Android only shows them through the service worker.
      try {
        const reg = await (globalThis.navigator as { serviceWorker?: { ready: Promise<{ showNotification(t: string, o: object): Promise<void> }> } }).serviceWorker?.ready;
        await reg?.showNotification(notice.title, options);
      } catch (err) {
        LogUtil.e(`notification not shown: ${String(err)}`);
      }
    }
  }
}
