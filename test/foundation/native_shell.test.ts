import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform } from '../../src/platform/native_shell';

describe('isNativePlatform', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the web once @capacitor/core is loaded', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the shell\'s injected bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Android before the bridge object is complete', { androidBridge: {} }, true],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['a bridge that throws', { Capacitor: { isNativePlatform: () => { throw new Error('x'); } } }, false],
  ])('%s → %s', (_name, globals, expected) => {
    expect(isNativePlatform(globals as never)).toBe(expected);
  });
});

describe('nativePlugin', () => {
  afterEach(() => {
    // Without this the mocked package would stay in force for modules loaded by later tests.
    vi.doUnmock('@capacitor/core');
    vi.resetModules();
  });

  it('loads @capacitor/core at the first call only, and can be awaited as itself', async () => {
    const exitApp = vi.fn(async () => 'closed');
    const registerPlugin = vi.fn(() => ({ exitApp }));
    // `doMock` is not hoisted; it affects imports made after it, which works because the package
    // is loaded at the first plugin call.
    vi.doMock('@capacitor/core', () => ({ registerPlugin }));
    const { nativePlugin: fresh } = await import('../../src/platform/native_shell');
    const app = fresh<{ exitApp(code: number): Promise<string> }>('App');
    // `await` would call a `then` method if the handle answered to one, and would not give back
    // the same object.
    expect(await Promise.resolve(app)).toBe(app); // not a thenable
    expect(registerPlugin).not.toHaveBeenCalled();
    expect(await app.exitApp(3)).toBe('closed');
    await app.exitApp(4);
    // Asked for again elsewhere: still one registration.
    await fresh<{ exitApp(code: number): Promise<string> }>('App').exitApp(5);
    expect(registerPlugin.mock.calls).toEqual([['App']]);
    expect(exitApp.mock.calls).toEqual([[3], [4], [5]]);
  });
});
