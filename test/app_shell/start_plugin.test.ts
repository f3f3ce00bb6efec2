import { describe, expect, it } from 'vitest';
import { adapterPreloadScript, chunkWithImports } from '../../vite/start_plugin.mjs';
import { chooseCentralKind } from '../../src/app/wiring/select_central';

const webBt = { requestDevice: () => Promise.reject(new Error('no')) } as unknown as Bluetooth;
const FILES = { sim: ['sim.js', 'shared.js'], web: ['web.js'], native: ['native.js', 'shared.js'] };

/** Runs the start page's preload script against a fake page; returns the preloaded files. */
function preloadedBy(search: string, isNative: boolean, bluetooth: Bluetooth | undefined): string[] {
  const links: { rel: string; href: string }[] = [];
  const win = isNative ? { Capacitor: { isNativePlatform: () => true } } : {};
  const doc = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: { rel: string; href: string }) => links.push(l) } };
  new Function('window', 'location', 'navigator', 'document', adapterPreloadScript(FILES))(win, { search }, { bluetooth }, doc);
  expect(links.every((l) => l.rel === 'modulepreload')).toBe(true);
  return links.map((l) => l.href);
}

describe('the start page preloads the code of the adapter the app will choose', () => {
  it.each([
    ['', false, undefined],
    ['', false, webBt],
    ['', true, webBt],
    ['?headset=sim', false, webBt],
    ['?headset=sim', true, undefined],
    ['?headset=ble', false, undefined],
    ['?headset=ble', true, undefined],
    ['?headset=other', false, {} as Bluetooth],
  ] as const)('search %j, in the shell %s', (search, isNative, bluetooth) => {
    const kind = chooseCentralKind({ search, isNative, bluetooth });
    expect(preloadedBy(search, isNative, bluetooth)).toEqual(FILES[kind]);
  });
});

describe('chunkWithImports', () => {
  const chunk = (fileName: string, imports: string[], extra: object = {}) => ({ type: 'chunk', fileName, imports, facadeModuleId: null, isEntry: false, ...extra });
  const bundle = {
    'index.js': chunk('index.js', ['common.js'], { isEntry: true }),
    'common.js': chunk('common.js', []),
    'sim.js': chunk('sim.js', ['index.js', 'book.js'], { facadeModuleId: '/app/src/platform/ble/sim_setup.ts' }),
    'book.js': chunk('book.js', ['common.js', 'deeper.js']),
    'deeper.js': chunk('deeper.js', []),
    'style.css': { type: 'asset', fileName: 'style.css' },
  };

  it('lists the chunk and what it imports beyond the start chunks, transitively', () => {
    expect(chunkWithImports(bundle, '/src/platform/ble/sim_setup.ts')).toEqual(['./sim.js', './book.js', './deeper.js']);
  });

  it('lists nothing for a module that has no chunk of its own', () => {
    expect(chunkWithImports(bundle, '/src/platform/ble/native_ble_central.ts')).toEqual([]);
  });
});
