import { ClickUtils } from '../../src/base/click_utils';
import type { BTHeadset } from '../../src/headset/device/bt_headset';
import { ConnectStatusSendPackageData, MainType0, MainType1 } from '../../src/headset/protocol/index';
import { ModeSelectController } from '../../src/pages/device/controller/mode_select_controller';
import type { SimHeadset, SimHeadsetState } from '../../src/sim/sim_headset';
import { toastState } from '../../src/toolkit/toast';
import { decoded, endLink, settle, startLink, type Link } from '../device_screens/helpers';

export { decoded, drive, infoLog, settle } from '../device_screens/helpers';
export type { Link } from '../device_screens/helpers';

export interface Rig {
  link: Link;
  sim: SimHeadset;
  headset(): BTHeadset;
  /** The frames the headset received since the last `clearFrames`, as "main/sub r|w [payload]". */
  frames(): string[];
  clearFrames(): void;
  /** Reads the connection status the way the home tab's poll does. */
  readConnectStatus(): Promise<void>;
}

/** A simulated headset (with `state`), optionally connected, and a clean throttle. */
export async function rig(opts: { connected?: boolean; state?: Partial<SimHeadsetState> } = {}): Promise<Rig> {
  const link = await startLink();
  const sim = link.headsets[0]!;
  if (opts.state) Object.assign(sim.state, structuredClone(opts.state));
  ClickUtils._reset();
  ModeSelectController.lastCustomMode = 5;
  if (opts.connected !== false) {
    if (!(await link.connect())) throw new Error('no connection');
    await settle(200);
  }
  const r: Rig = {
    link,
    sim,
    headset: () => link.manager.getBtHeadset()!,
    frames: () => decoded(sim).map((f) => `${f.main}/${f.sub} ${f.write ? 'w' : 'r'}${f.payload.length ? ' ' + f.payload.join(',') : ''}`),
    clearFrames: () => {
      sim.frames.length = 0;
    },
    readConnectStatus: async () => {
      r.headset().sendDataPackage(new ConnectStatusSendPackageData());
      await settle(100);
    },
  };
  r.clearFrames();
  return r;
}

export function endRig(): void {
  endLink();
  ClickUtils._reset();
}

export const toast = () => toastState.peek()?.message ?? null;

export const ENV_READ = `${MainType1.mainType}/${MainType1.environmentMode} r`;
export const EQ_READ = `${MainType1.mainType}/${MainType1.changeEQ} r`;
export const envWrite = (mode: number) => `${MainType1.mainType}/${MainType1.environmentMode} w ${mode}`;
export const TOUCH_READ = `${MainType0.mainType}/${MainType0.appTouchControl} r`;
