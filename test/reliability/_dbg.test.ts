/*
 * Traces on the console what happens when the link drops while device detail is sending a restore.
 * The headset's queue wait and the manager's disconnect are wrapped to print around the real call,
 * and queue, toast and connection state are printed in ten rounds after the drop.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { DeviceDetailController } from '../../src/pages/device/controller/device_detail_controller';
import { ToastUtil } from '../../src/common/utils/toast_util';
import { endRig, rig, settle } from '../device_control/helpers';
afterEach(() => { endRig(); vi.restoreAllMocks(); });
it('dbg', async () => {
  const r = await rig();
  const detail = new DeviceDetailController(); detail.onInit(); await settle(300);
  const m = r.link.manager;
  // Taken before the drop, because the later prints follow this headset's queue, whatever the
  // manager holds by then.
  const old = m.getBtHeadset()!;
  const t = vi.spyOn(ToastUtil, 'show');
  const origW = old.waitForQueueComplete.bind(old);
  vi.spyOn(old, 'waitForQueueComplete').mockImplementation(async () => { console.log('wait start', Date.now()); await origW(); console.log('wait end', Date.now(), (old as any)._sendQueue.length, (old as any)._sendQueue.isProcessing); });
  const origD = m.disconnect.bind(m);
  vi.spyOn(m, 'disconnect').mockImplementation(async () => { console.log('disc start', Date.now()); try { await origD(); } finally { console.log('disc end', Date.now()); } });
  // Not awaited, so the drop comes while the restore is pending.
  const p = detail._restoreConfirmed().then(() => console.log('RESTORE DONE', Date.now()));
  r.sim.dropLink(); console.log('DROP', Date.now());
  for (let i = 0; i < 10; i++) { await settle(1000); console.log('t', i, 'q', (old as any)._sendQueue.length, (old as any)._sendQueue.isProcessing, 'toasts', t.mock.calls.length, 'conn', !!m.getBtHeadset()); }
});
