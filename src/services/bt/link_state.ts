// The manager's link and its connect attempts, as data.
import type { Subscription } from '../../base/subscription';
import type { BleDevice, ScanResult } from '../../platform/ble/ble_central';

/**
 * The manager's link: none, an attempt under way, or a linked device. An attempt may hold a
 * link already: the one it is replacing until that is closed, or its own once discovered.
 */
export type LinkState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'connecting'; readonly attempt: ConnectAttempt; readonly device: BleDevice | null }
  | { readonly kind: 'linked'; readonly device: BleDevice };

export const LINK_IDLE: LinkState = { kind: 'idle' };

/** Connect time-out (the adapter applies it); also the bound on setting the headset up. */
export const CONNECT_TIMEOUT_MS = 10_000;
export const REQUEST_MTU = 512;

/**
 * How a connection attempt ended: connected, or why not (no answer in time, the headset or
 * the phone refused, the headset lacks the protocol service), or cancelled by a newer
 * attempt or a disconnect.
 */
export type ConnectOutcome = 'connected' | 'timedOut' | 'refused' | 'noService' | 'cancelled';

// One connect attempt; a disconnect or a newer attempt cancels it.
export interface ConnectAttempt {
  readonly device: BleDevice;
  /** What the headset announced when it was found. */
  readonly scanResult: ScanResult;
  cancelled: boolean;
  linked: boolean;
  /** Why it ended by its own failure, rather than cancelled from outside. */
  failure?: Exclude<ConnectOutcome, 'connected' | 'cancelled'>;
  connectionSub: Subscription | null;
}

export class AttemptCancelled extends Error {
  constructor() {
    super('connect attempt cancelled');
  }
}
