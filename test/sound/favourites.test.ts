import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FavouriteStore } from '../../src/common/store/favourite_store';
import { StorageManager } from '../../src/common/store/storage_manager';
import { FAVOURITE_SETTINGS, LAST_CONNECT_DEV } from '../../src/config/storage_keys';
import { cleanName, nameProblem, type FavouriteSetting } from '../../src/entity/favourite_setting';
import { ConnectStatusSendPackageData, MainType1 } from '../../src/headset/protocol/index';
import { applySteps, FavouritesController } from '../../src/pages/device/controller/favourites_controller';
import { MemoryPreferenceBacking, MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { decoded, endRig, rig, settle } from '../device_control/helpers';
import { startLink } from '../device_screens/helpers';
import { SimHeadset } from '../../src/sim/sim_headset';

const fav = (over: Partial<FavouriteSetting> = {}): FavouriteSetting => ({
  id: 'a',
  name: 'Evening',
  headset: 'H1',
  mode: 6,
  gains: [2, 0, -3],
  left: 5,
  right: 3,
  createdAt: 1,
  ...over,
});

describe('favourite names', () => {
  it.each([
    ['', 'empty'],
    ['   \n ', 'empty'],
    ['x'.repeat(30), null],
    ['x'.repeat(31), 'too_long'],
    ['晚上'.repeat(15), null],
    ['👍🏽'.repeat(30), null], // one character each as a reader counts them
    ['مساء الخير', null],
  ])('%j: %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  it('stores control characters and line breaks as spaces, and drops direction controls', () => {
    expect(cleanName(' Kitchen\n\t radio\u0000 ')).toBe('Kitchen radio');
    expect(cleanName('\u202Eexe.daolnwod')).toBe('exe.daolnwod');
    expect(cleanName('a\u2066b\u2067c\u2068d\u2069e\u200Ff\u200Eg\u061Ch\u202Ai\u202Bj\u202Ck\u202Dl\uFEFF')).toBe('abcdefghijkl');
  });

  it.each([
    ['a direction override', '\u202Eexe.daolnwod', 'exe.daolnwod'],
    ['too long', 'x'.repeat(200), 'x'.repeat(30)],
    ['too long, cut between characters as shown', 'ab' + '👍🏽'.repeat(40), 'ab' + '👍🏽'.repeat(28)],
    ['only controls', '\u202E\u2066\n', ''],
  ])('a stored name is cleaned and cut when read: %s', async (_n, stored, shown) => {
    StorageManager._reset();
    FavouriteStore._reset();
    const backing = new MemoryPreferenceBacking();
    backing.entries.set(FAVOURITE_SETTINGS, JSON.stringify({ version: 1, items: [fav({ name: stored })] }));
    await StorageManager.init(new MemoryPreferenceStore(backing));
    expect(FavouriteStore.list('H1').map((f) => f.name)).toEqual([shown]);
  });
});

describe('FavouriteStore', () => {
  beforeEach(() => {
    StorageManager._reset();
    FavouriteStore._reset();
  });

  it('lists favourites of one headset only, renames and deletes, and keeps another copy\'s additions', async () => {
    const backing = new MemoryPreferenceBacking();
    backing.entries.set(FAVOURITE_SETTINGS, JSON.stringify({ version: 1, items: [fav(), { id: 'bad', mode: 4 }] }));
    await StorageManager.init(new MemoryPreferenceStore(backing));
    expect(FavouriteStore.list('H1').map((f) => f.id)).toEqual(['a']);
    // Another copy added one for another headset meanwhile.
    backing.entries.set(FAVOURITE_SETTINGS, JSON.stringify({ version: 1, items: [fav(), fav({ id: 'b', headset: 'H2' })] }));
    expect(await FavouriteStore.add(fav({ id: 'c', name: 'Walk', mode: 1, gains: null }))).toBe(true);
    expect(await FavouriteStore.rename('a', 'Quiet')).toBe(true);
    expect(await FavouriteStore.remove('c')).toBe(true);
    expect(FavouriteStore.list('H1').map((f) => [f.id, f.name])).toEqual([['a', 'Quiet']]);
    expect(FavouriteStore.list('H2').map((f) => f.id)).toEqual(['b']);
    expect(FavouriteStore.list('')).toEqual([]);
  });
});

describe('applySteps', () => {
  const now = { mode: 1, eq: [[0, 0, 0], [-1, 1, 0], [3, 3, 3]], left: 2, right: 6 };

  it('writes the mode, then raises each gain and level one step per write; what goes down goes at once', () => {
    expect(applySteps(now, fav())).toEqual([
      { kind: 'mode', mode: 6 },
      { kind: 'eq', sets: [[0, 0, 0], [0, 0, -3], [3, 3, 3]] },
      { kind: 'eq', sets: [[0, 0, 0], [1, 0, -3], [3, 3, 3]] },
      { kind: 'eq', sets: [[0, 0, 0], [2, 0, -3], [3, 3, 3]] },
      { kind: 'volume', left: 3, right: 3 },
      { kind: 'volume', left: 4, right: 3 },
      { kind: 'volume', left: 5, right: 3 },
    ]);
  });

  it('a preset sends no equaliser write, and levels already there send none', () => {
    expect(applySteps(now, fav({ mode: 2, gains: null, left: 2, right: 6 }))).toEqual([{ kind: 'mode', mode: 2 }]);
  });
});

describe('FavouritesController with the simulated headset', () => {
  afterEach(() => {
    endRig();
    FavouriteStore._reset();
  });

  it('applies a favourite write by write, each after the last is done, then saves what the headset reports', async () => {
    const r = await rig();
    r.headset().sendDataPackage(new ConnectStatusSendPackageData());
    await settle(100);
    const c = new FavouritesController();
    c.onInit();
    expect(c.identity.value).toBe(StorageManager.getString(LAST_CONNECT_DEV));
    r.clearFrames();
    const applying = c.apply(fav({ headset: c.identity.value, gains: [2, 0, -1], left: 6, right: 3 }));
    await settle(5000);
    expect(await applying).toBe('ok');
    const writes = decoded(r.sim)
      .filter((f) => f.write && f.main === MainType1.mainType)
      .map((f) => `${f.sub}:${f.sub === MainType1.changeEQ ? f.payload.slice(3, 6).map((b) => (b > 127 ? b - 256 : b)) : f.payload}`);
    expect(writes).toEqual(['5:6', '8:1,0,-1', '8:2,0,-1', '4:5,3', '4:6,3']);
    expect(r.sim.state).toMatchObject({ environmentMode: 6, left: { volume: 6 }, right: { volume: 3 }, eq: { indoor: { left: [2, 0, -1] } } });

    const saving = c.save('  Evening  ');
    await settle(2000);
    expect(await saving).toBe('ok');
    expect(c.items.value.map(({ name, mode, gains, left, right }) => ({ name, mode, gains, left, right }))).toEqual([
      { name: 'Evening', mode: 6, gains: [2, 0, -1], left: 6, right: 3 },
    ]);
    c._close();
  });

  it('stops and says so when the link drops in the middle', async () => {
    const r = await rig();
    const c = new FavouritesController();
    c.onInit();
    const applying = c.apply(fav({ headset: c.identity.value, mode: 2, gains: null, left: 7, right: 7 }));
    await settle(300);
    r.sim.setPresent(false);
    await settle(3000);
    expect(await applying).toBe('dropped');
    expect(r.sim.state.left.volume).toBeLessThan(7);
    c._close();
  });

  it('a second headset: from the moment it is linked, its own favourites are listed and a new one is saved under it', async () => {
    const one = new SimHeadset({ name: 'QuietBay One' });
    const two = new SimHeadset({ name: 'QuietBay Air', manufacturerData: { companyId: 0x05d6, data: [9, 9, 9, 9, 9, 9] } });
    const link = await startLink({ headsets: [one, two] });
    expect(await link.connect(one)).toBe(true);
    const idOne = StorageManager.getString(LAST_CONNECT_DEV);
    const c = new FavouritesController();
    c.onInit();
    expect(c.identity.value).toBe(idOne);
    expect(await FavouriteStore.add(fav({ id: 'mine', headset: idOne }))).toBe(true);
    expect(c.items.value.map((f) => f.id)).toEqual(['mine']);

    // What the screen sees each time the link changes.
    const seen: string[][] = [];
    const sub = link.manager.connectedDevice.subscribe((d) => d && seen.push(c.items.peek().map((f) => f.id)));
    expect(await link.connect(two)).toBe(true);
    sub();
    const idTwo = link.manager.getBtHeadset()!.identity;
    expect(idTwo).not.toBe(idOne);
    expect(c.identity.value).toBe(idTwo);
    expect(seen.slice(1)).toEqual([[]]); // never the first headset's favourites, with Apply

    // The other headset's favourite is never written to this one.
    expect(await c.apply(fav({ id: 'mine', headset: idOne }))).toBe('not_connected');
    const saving = c.save('Second');
    await settle(2000);
    expect(await saving).toBe('ok');
    expect(FavouriteStore.list(idTwo).map((f) => f.name)).toEqual(['Second']);
    expect(FavouriteStore.list(idOne).map((f) => f.id)).toEqual(['mine']);
    c._close();
  });
});
