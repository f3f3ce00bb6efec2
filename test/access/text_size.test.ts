import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageManager, APP_TEXT_SIZE_KEY } from '../../src/common/utils/storage_manager';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { nearestTextSize, scaleOf, startTextSize, TextSizeUtils } from '../../src/common/utils/text_size';
import { nativeTextZoom, type TextZoomPort } from '../../src/platform/text_zoom/text_zoom';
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
    const started = startTextSize({ preferred: () => new Promise((r) => (answer = r)), resetWebViewZoom: () => Promise.resolve() });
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
});
