// Local notifications in the phone shell (@capacitor/local-notifications): the phone keeps
// them, so they come while the app is closed.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { nativePlugin } from '../native_shell';
import type { LocalNotice, LocalNotifier, NotifyPermission } from './local_notifier';

const plugin = (): LocalNotificationsPlugin => nativePlugin<LocalNotificationsPlugin>('LocalNotifications');

const mapped = (p: string): NotifyPermission => (p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt');

export class NativeNotifier implements LocalNotifier {
  readonly kind = 'native' as const;

  async permission(): Promise<NotifyPermission> {
    return mapped((await plugin().checkPermissions()).display);
  }

  async requestPermission(): Promise<NotifyPermission> {
    return mapped((await plugin().requestPermissions()).display);
  }

  async schedule(n: LocalNotice): Promise<void> {
    await plugin().schedule({ notifications: [{ id: n.id, title: n.title, body: n.body, schedule: { at: new Date(n.at), allowWhileIdle: true } }] });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    await plugin().cancel({ notifications: ids.map((id) => ({ id })) });
  }
}
