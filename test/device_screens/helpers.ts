/*
 * Sets up and takes down a simulated Bluetooth link for the screen tests, and decodes the frames a
 * headset received. startLink returns the same central, headsets and permissions that the manager
 * works with, so a test steers the running program by changing them. endLink has to follow each
 * test, because navigation, the Registry and the manager are shared by all tests in a process.
 */
import { ORVTalReceivePackageData, STATE_WRITE } from '../../src/headset/protocol/index';
import type { ScanResult } from '../../src/platform/ble/ble_central';
import { SimBleCentral } from '../../src/sim/sim_ble_central';
import type { SimPermissionService } from '../../src/sim/sim_permission_service';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { SimHeadset } from '../../src/sim/sim_headset';
import { Nav } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { drive, setUpLinkTest, simScanResult, tearDownLinkTest } from '../device_link/helpers';

export { drive, infoLog, settle } from '../device_link/helpers';

export interface Link {
  central: SimBleCentral;
  manager: BluetoothManager;
  headsets: SimHeadset[];
  permissions: SimPermissionService;
  /** Connects `headset` (the first by default) the way the connect screen does. */
  connect(headset?: SimHeadset): Promise<boolean>;
  scanResultOf(headset: SimHeadset): ScanResult;
}

/** Fake timers, a settings store, a manager on a simulated central registered as at start-up. */
export async function startLink(opts: { headsets?: SimHeadset[]; stored?: Record<string, string> } = {}): Promise<Link> {
  const permissions = await setUpLinkTest(opts.stored);
  Nav._reset();
  Registry.reset();
  const headsets = opts.headsets ?? [new SimHeadset()];
  const central = new SimBleCentral({ headsets });
  // Comes before instance is read, so that the manager handed out below works on this central and
  // these permissions.
  BluetoothManager.configure(central, { permissions });
  const manager = BluetoothManager.instance;
  // Registered before any controller is created, so that a screen opened by the test can look the
  // manager up.
  Registry.put(BluetoothManager, manager, { permanent: true });
  manager.initManagerAfterSp();
  const scanResultOf = (h: SimHeadset): ScanResult => simScanResult(central, h);
  return {
    central,
    manager,
    headsets,
    permissions,
    scanResultOf,
    // The default is looked up at each call, so it is the headset at index 0 at that moment.
    connect: (h = headsets[0]!) => drive(manager.connectDevice(scanResultOf(h))),
  };
}

export function endLink(): void {
  // Undoes the set-up in reverse: the screens and registered controllers go first, and the link
  // test state they were built on goes last.
  Nav._reset();
  Registry.reset();
  tearDownLinkTest();
}

/** The frames a headset received as [main, sub, write?, payload]. */
export function decoded(h: SimHeadset): { main: number; sub: number; write: boolean; payload: number[] }[] {
  return h.frames.map((f) => {
    const r = new ORVTalReceivePackageData(f);
    // A frame without content yields an empty payload, so callers can compare or join it without a
    // null check.
    return { main: r.mainType, sub: r.subType, write: r.stateValue === STATE_WRITE, payload: r.content ?? [] };
  });
}
