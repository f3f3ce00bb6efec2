/*
 * Answers permission and settings queries from public fields and maps that can be changed between
 * calls, and records what was asked for. A request first applies the prepared answers to the
 * stored statuses and then reports from those, so later status calls agree with what it returned.
 */
import type { AppPermission, PermissionService, PermissionStatus } from '../platform/permissions/permission_service';

/**
 * Permissions set by hand: everything granted unless told otherwise. Goes with the simulated
 * headset (which needs no permission) and drives tests.
 */
export class SimPermissionService implements PermissionService {
  readonly kind = 'sim' as const;
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  /** What a request turns a permission into; the current status when not set. */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  apiLevel = 33;
  locationServiceEnabled = true;
  canOpenLocationSettings = true;
  readonly requests: AppPermission[][] = [];
  appSettingsOpened = 0;
  locationSettingsOpened = 0;

  constructor(statuses: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    // A key passed with the value undefined is stored as such, and status then falls back to
    // 'granted'.
    for (const [p, s] of Object.entries(statuses)) this.statuses.set(p as AppPermission, s!);
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'granted';
  }

  async request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const out = new Map<AppPermission, PermissionStatus>();
    for (const p of permissions) {
      const answer = this.answers.get(p);
      // The answer is not used up: a further request applies it again, overwriting a status set by
      // hand in between.
      if (answer) this.statuses.set(p, answer);
      out.set(p, await this.status(p));
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    return true;
  }

  async androidApiLevel(): Promise<number> {
    return this.apiLevel;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServiceEnabled;
  }

  async openLocationSettings(): Promise<void> {
    // Reaches the caller as a rejected promise, and the counter below does not move.
    if (!this.canOpenLocationSettings) throw new Error('location settings unavailable');
    this.locationSettingsOpened++;
  }
}
