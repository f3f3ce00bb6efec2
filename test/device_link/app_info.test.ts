import { afterEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../package.json';
import { buildVersion, capacitorAppInfo, webAppInfo } from '../../src/platform/app/app_info';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('app info', () => {
  it('takes the version from the build, else from the package', () => {
    expect(buildVersion()).toBe(pkg.version);
    vi.stubEnv('VITE_APP_VERSION', ' 2.3.4 ');
    expect(webAppInfo.versionText()).toBe('2.3.4');
  });

  it('asks the window to close on the web, and falls back to that when the shell cannot exit', async () => {
    const close = vi.fn();
    vi.stubGlobal('window', { close });
    webAppInfo.exitApp();
    capacitorAppInfo({ exitApp: () => Promise.reject(new Error('UNIMPLEMENTED')) }).exitApp();
    await Promise.resolve();
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(2);
  });
});
