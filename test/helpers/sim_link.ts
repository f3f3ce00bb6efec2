import { expect, vi } from 'vitest';
import { SimBleCentral } from '../../src/sim/sim_ble_central';
import { SimPermissionService } from '../../src/sim/sim_permission_service';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { SimHeadset } from '../../src/sim/sim_headset';
import { Registry } from '../../src/toolkit/registry';

export interface SimLink {
  headset: SimHeadset;
  central: SimBleCentral;
  manager: BluetoothManager;
}

/**
 * A fresh simulated headset on a simulated central, connected through the manager (fake
 * timers must be on). `register` puts the manager in the registry first, as the app does.
 */
export async function connectSimHeadset({ register = false }: { register?: boolean } = {}): Promise<SimLink> {
  const headset = new SimHeadset();
  const central = new SimBleCentral({ headsets: [headset] });
  BluetoothManager.configure(central, { permissions: new SimPermissionService() });
  const manager = BluetoothManager.instance;
  if (register) Registry.put(BluetoothManager, manager, { permanent: true });
  const s = headset.state;
  const connecting = manager.connectDevice({
    device: central.deviceOf(headset)!,
    advertisedName: s.name,
    manufacturerData: [s.manufacturerData],
    rssi: -50,
    timeStamp: Date.now(),
  });
  await vi.advanceTimersByTimeAsync(1000);
  expect(await connecting).toBe(true);
  return { headset, central, manager };
}

/** Ends the link made by connectSimHeadset and forgets the manager. */
export async function disconnectSimHeadset(): Promise<void> {
  await BluetoothManager.instance.disconnect();
  BluetoothManager._reset();
}
