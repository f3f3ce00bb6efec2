import type { JSX } from 'preact';
import { linkText } from '../i18n/texts_link';
import { isDemoHeadset } from '../services/bluetooth_manager';
import './demo_badge.css';

/** Marks the simulated headset wherever its name is shown; nothing for a real one. */
export function DemoBadge(): JSX.Element | null {
  return isDemoHeadset() ? <span class="demo-badge">{linkText('demo')}</span> : null;
}
