import type { JSX } from 'preact';
import { linkText } from '../i18n/texts_link';
import { BluetoothManager } from '../services/bluetooth_manager';
import './demo_badge.css';

/** The app runs on the simulated headset. */
export function isDemoHeadset(): boolean {
  return BluetoothManager.tryInstance()?.central.kind === 'sim';
}

/** Marks the simulated headset wherever its name is shown; nothing for a real one. */
export function DemoBadge(): JSX.Element | null {
  return isDemoHeadset() ? <span class="demo-badge">{linkText('demo')}</span> : null;
}
