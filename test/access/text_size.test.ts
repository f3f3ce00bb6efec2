import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageManager, APP_TEXT_SIZE_KEY } from '../../src/common/store/storage_manager';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { nearestTextSize, scaleOf, startTextSize, systemScale, TextSizeUtils } from '../../src/common/style/text_size';
import { browserTextZoom, nativeTextZoom, type TextZoomPort } from '../../src/platform/text_zoom/text_zoom';
import { endApp, startCleanApp } from '../helpers/app_state';

async function openStore(entries: Record<string, string> = {}): Promise<MemoryPreferenceStore> {
  const store = new MemoryPreferenceStore(entries);
  await StorageManager.init(store);
  return store;
}

const phone = (zoom: number | null | Error): TextZoomPort & { resets: number } => {
  const port = {
    resets: 0,
    preferred: () => (zoom instanceof Error ? Promise.reject(zoom) : Promise.resolve(zoom)),
    current: () => (zoom instanceof Error ? Promise.reject(zoom) : Promise.resolve(zoom)),
    resetWebViewZoom: () => {
      port.resets++;
      return Promise.resolve();
    },
  };
  return port;
};

beforeEach(() => {
  startCleanApp();
  TextSizeUtils._reset();
});
afterEach(() => endApp());

describe('text size', () => {
  it.each([
    [0.8, 'standard'],
    [1, 'standard'],
    [1.1, 'standard'],
    [1.2, 'large'],
    [1.4, 'largest'],
    // Twice the size is chosen by hand only: the phone's setting keeps to the first three.
    [2, 'largest'],
    [2.35, 'largest'],
    [Number.NaN, 'standard'],
  ] as const)('a phone zoom of %s is %s', (zoom, size) => {
    expect(nearestTextSize(zoom)).toBe(size);
  });

  it('the sizes are the design scale, 1.25, 1.5 and 2 times it', () => {
    expect(['standard', 'large', 'largest', 'double'].map((s) => scaleOf(s as never))).toEqual([1, 1.25, 1.5, 2]);
  });

  it('a choice applies at once and is stored; the next start reads it back', async () => {
    await openStore();
    TextSizeUtils.save('largest');
    expect(TextSizeUtils.size.value).toBe('largest');
    await Promise.resolve();
    expect(StorageManager.getString(APP_TEXT_SIZE_KEY)).toBe('largest');
    TextSizeUtils._reset();
    TextSizeUtils.load();
    expect(TextSizeUtils.size.value).toBe('largest');
  });

  it('an unknown stored value is Standard', async () => {
    await openStore({ [APP_TEXT_SIZE_KEY]: 'huge' });
    TextSizeUtils.load();
    expect(TextSizeUtils.size.value).toBe('standard');
  });

  it('the first start takes the phone’s size and keeps it; the web view zoom is reset every start', async () => {
    await openStore();
    const p = phone(1.3);
    await startTextSize(p);
    expect([TextSizeUtils.size.value, StorageManager.getString(APP_TEXT_SIZE_KEY), p.resets]).toEqual(['large', 'large', 1]);
    // A later start keeps the stored choice whatever the phone says now.
    const later = phone(1.0);
    await startTextSize(later);
    expect([TextSizeUtils.size.value, later.resets]).toEqual(['large', 1]);
  });

  it.each([
    ['cannot tell', null],
    ['fails', new Error('unavailable')],
  ])('when the phone %s, Standard stays and nothing is stored', async (_what, zoom) => {
    await openStore();
    await startTextSize(phone(zoom));
    expect([TextSizeUtils.size.value, StorageManager.getString(APP_TEXT_SIZE_KEY)]).toEqual(['standard', '']);
  });

  it('a choice made while the phone is asked wins', async () => {
    await openStore();
    let answer: (v: number) => void = () => {};
    const started = startTextSize({ preferred: () => new Promise((r) => (answer = r)), current: () => Promise.resolve(null), resetWebViewZoom: () => Promise.resolve() });
    TextSizeUtils.save('standard');
    answer(1.5);
    await started;
    expect(TextSizeUtils.size.value).toBe('standard');
  });

  it('the native adapter reads the plugin’s preferred zoom and sets the web view to 100 %', async () => {
    const calls: unknown[] = [];
    const port = nativeTextZoom({
      getPreferred: () => Promise.resolve({ value: 1.5 }),
      set: (o) => {
        calls.push(o);
        return Promise.resolve();
      },
    });
    expect(await port.preferred()).toBe(1.5);
    await port.resetWebViewZoom();
    expect(calls).toEqual([{ value: 1 }]);
  });

  describe('following the system’s text size', () => {
    it.each([
      [0.8, 1],
      [1.3, 1.3],
      [1.77, 1.75],
      [2, 2],
      [3.1, 2],
      [Number.NaN, 1],
      [null, 1],
    ] as const)('a system zoom of %s gives the factor %s (Standard … twice)', (zoom, scale) => {
      expect(systemScale(zoom)).toBe(scale);
    });

    it('is a choice beside the fixed sizes: chosen, it takes the system’s size now and each time the app comes back', async () => {
      await openStore();
      let zoom: number | null | Error = 1.8;
      const port = { ...phone(null), current: () => (zoom instanceof Error ? Promise.reject(zoom) : Promise.resolve(zoom)) };
      let back: (shown: boolean) => void = () => {};
      await startTextSize(port, { listen: (fn) => ((back = fn), () => {}) });
      // Not chosen yet: Standard stays in force whatever the system says.
      expect(TextSizeUtils.scale.value).toBe(1);
      TextSizeUtils.save('system');
      expect([TextSizeUtils.scale.value, StorageManager.getString(APP_TEXT_SIZE_KEY)]).toEqual([1.8, 'system']);
      zoom = 2.6;
      back(true);
      await Promise.resolve();
      await Promise.resolve();
      expect(TextSizeUtils.scale.value).toBe(2);
      // A reading that fails or cannot tell keeps the last one.
      for (const z of [new Error('gone'), null]) {
        zoom = z;
        back(true);
        await Promise.resolve();
        await Promise.resolve();
        expect(TextSizeUtils.scale.value).toBe(2);
      }
      // Kept as the choice after a restart.
      TextSizeUtils._reset();
      TextSizeUtils.load();
      expect(TextSizeUtils.size.value).toBe('system');
    });

    it('in a browser it is the default font size over 16 px; a first start there stays Standard', async () => {
      const root = { style: 'x' } as unknown as Element;
      globalThis.getComputedStyle = (() => ({ fontSize: '24px' })) as unknown as typeof getComputedStyle;
      try {
        const port = browserTextZoom(() => root);
        expect([await port.current(), await port.preferred()]).toEqual([1.5, null]);
        expect(await browserTextZoom(() => null).current()).toBeNull();
      } finally {
        delete (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
      }
    });
  });
});
