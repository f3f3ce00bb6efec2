// The port to the phone's local notifications: ask once the user opts in, then show one at a
// given time. Adapters: web_notifier (the Notifications API, only while the app is open) and
// native_notifier (the phone shell's local-notifications plugin, which the phone keeps).
// Start-up says which one serves; tests give their own.

export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface LocalNotice {
  /** Small whole number; a notice with the same id replaces the earlier one. */
  readonly id: number;
  /** When to show it (ms since the epoch); a time gone by shows it at once. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

export interface LocalNotifier {
  readonly kind: 'web' | 'native' | 'none';
  /** Where permission stands, without asking. */
  permission(): Promise<NotifyPermission>;
  /** Asks the user; call from the tap that opts in. */
  requestPermission(): Promise<NotifyPermission>;
  schedule(notice: LocalNotice): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
}

/** Where no notifications can be shown. */
export const NO_NOTIFIER: LocalNotifier = {
  kind: 'none',
  permission: () => Promise.resolve('unsupported'),
  requestPermission: () => Promise.resolve('unsupported'),
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
};

let shared: LocalNotifier = NO_NOTIFIER;

export function configureNotifier(n: LocalNotifier): void {
  shared = n;
}

export function localNotifier(): LocalNotifier {
  return shared;
}
