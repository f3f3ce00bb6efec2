import { LogUtil } from '../base/log_util';
import { Registry, type Key } from '../toolkit/registry';

/** A service registered lazily: created at its first lookup, one instance. */
export interface LazyBinding<T> {
  key: Key<T>;
  create: () => T;
}

export interface InitialBindingDeps<M> {
  /** The Bluetooth manager: its class (the registry key) and the singleton. */
  bluetoothManager: { key: Key<M>; instance: () => M };
  /** The three home-tab controllers: device, hearing (fitting), me (mine). */
  homeTabControllers: readonly [LazyBinding<unknown>, LazyBinding<unknown>, LazyBinding<unknown>];
}

export class InitialBinding {
  /** The registrations made before the first route is built. */
  static dependencies<M>(deps: InitialBindingDeps<M>): void {
    LogUtil.i('初始化各种常驻服务');
    Registry.put(deps.bluetoothManager.key, deps.bluetoothManager.instance(), { permanent: true });
    // The tab controllers live for the whole run, so no route may dispose of them.
    for (const b of deps.homeTabControllers) Registry.lazyPut(b.key, b.create, { permanent: true });
  }
}
