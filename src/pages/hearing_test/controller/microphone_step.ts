// The hearing test's microphone: its permission, asked from the user's tap, and what the screen
// says when it is blocked; the meter primed from a tap; the room listened to during tones.
import { signal, type Signal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import { DialogUtil } from '../../../common/widgets/dialogs';
import { safeguardText } from '../../../i18n/texts_safeguards';
import { tr } from '../../../i18n/translate';
import type { PermissionService } from '../../../platform/permissions/permission_service';
import { announce } from '../../../toolkit/live_region';
import type { MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import { NoiseWatch } from './noise_watch';

export interface MicrophoneStepHost {
  permissions(): PermissionService;
  meter(): MicLevelMeter;
  isClosed(): boolean;
  /** The permission is there: on to the room check. */
  granted(): void;
}

export class MicrophoneStep {
  /** The microphone is blocked: the screen says so and how to allow it ('web': in the browser, 'phone': in the settings). */
  readonly blocked: Signal<'web' | 'phone' | null> = signal(null);
  // One permission step at a time: a second tap while the first waits must not skip a page.
  private _checking = false;

  private _noiseWatch: NoiseWatch | null = null;

  constructor(private readonly _host: MicrophoneStepHost) {}

  get noiseWatch(): NoiseWatch | null {
    return this._noiseWatch;
  }

  /** Browsers start the microphone only from a tap: called from one. */
  prime(): void {
    try {
      this._host.meter().prime();
    } catch (e) {
      LogUtil.e(e);
    }
  }

  startNoiseWatch(): void {
    try {
      this._noiseWatch ??= new NoiseWatch(this._host.meter());
      void this._noiseWatch.start();
    } catch (e) {
      LogUtil.e(e);
    }
  }

  stopNoiseWatch(): void {
    this._noiseWatch?.stop();
  }

  async check(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      const service = this._host.permissions();
      const status = await service.status('microphone');
      if (this._host.isClosed()) return;
      switch (status) {
        case 'granted':
          this._host.granted();
          return;
        case 'denied':
        case 'limited': {
          const answer = (await service.request(['microphone'])).get('microphone');
          if (this._host.isClosed()) return;
          if (answer === 'granted') this._host.granted();
          else this.showDenied();
          return;
        }
        case 'permanentlyDenied':
          this.showDenied();
          return;
        default:
          // Out of the user's hands (no microphone, a policy): nothing to offer.
          LogUtil.i(`麦克风权限状态 ${status},不能进行环境检测`);
      }
    } catch (e) {
      LogUtil.e(`麦克风权限检查失败: ${String(e)}`);
    } finally {
      this._checking = false;
    }
  }

  showDenied(): void {
    void DialogUtil.showCustomDialog(
      null,
      tr('cancel'),
      tr('go_to_the_settings'),
      tr('record_function_need_microphone_permission'),
      () => void this._openSettings(),
      tr('warm_reminder'),
    );
  }

  // Where the settings cannot be opened (a browser), the screen says how to allow it there.
  private async _openSettings(): Promise<void> {
    let opened = false;
    try {
      opened = await this._host.permissions().openAppSettings();
    } catch (e) {
      LogUtil.e(`打开系统设置失败: ${String(e)}`);
    }
    if (this._host.isClosed()) return;
    this.blocked.value = opened ? 'phone' : 'web';
    announce(safeguardText('mic_blocked_title'));
  }
}
