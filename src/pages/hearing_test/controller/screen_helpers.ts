// Small helpers the result screens' controllers share.
import { Nav, type NavEntry } from '../../../toolkit/nav';
import { BluetoothManager } from '../../../services/bluetooth_manager';

/** The page entry on top of the stack: the screen whose controller is being created. */
export function topPageEntry(): NavEntry | undefined {
  const stack = Nav.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return stack[i];
  return undefined;
}

/** Whether the Bluetooth manager has a connected device. */
export function hasConnectedDevice(): boolean {
  return (BluetoothManager.tryInstance()?.connectedDevice.peek() ?? null) !== null;
}
