import { afterEach, describe, expect, it } from 'vitest';
import { FIND_PLACES_ON, HEADSET_LAST_SEEN, LAST_CONNECT_DEV, StorageManager } from '../../src/common/store/storage_manager';
import { clock } from '../../src/base/clock';
import { initialSeenState, LastSeenWatch, LOST_FIX_TIMEOUT_MS, readBook, seenStep, type SeenEvent } from '../../src/services/last_seen';
import { SimGeolocation } from '../../src/sim/sim_geolocation';
import { endRig, rig, settle, type Rig } from '../device_control/helpers';

afterEach(() => endRig());

describe('the steps of a sighting', () => {
  it('follows a scripted sequence of status reports and link drops', () => {
    const events: SeenEvent[] = [
      { type: 'status', left: true, right: true },
      { type: 'status', left: false, right: true },
      { type: 'status', left: null, right: true }, // a report cut short says nothing of the left
      { type: 'status', left: true, right: true },
      { type: 'linkDown' },
      { type: 'status', left: true, right: false },
    ];
    let s = initialSeenState();
    const out = events.map((e) => {
      const step = seenStep(s, e);
      s = step.state;
      return { lost: step.lost, found: step.found, seen: step.seen };
    });
    expect(out).toEqual([
      { lost: [], found: [], seen: ['left', 'right'] },
      { lost: ['left'], found: [], seen: [] },
      { lost: [], found: [], seen: [] },
      { lost: [], found: ['left'], seen: ['left'] },
      { lost: ['left', 'right'], found: [], seen: [] },
      { lost: [], found: ['left'], seen: ['left'] },
    ]);
    expect(s.missing).toEqual(['right']);
  });
});

describe('the record kept over a run', () => {
  let r: Rig;
  async function start(geo: SimGeolocation, placesOn = true) {
    r = await rig({ connected: false });
    await StorageManager.putBool(FIND_PLACES_ON, placesOn);
    const watch = new LastSeenWatch(r.link.manager, () => geo);
    const found: string[] = [];
    watch.onFound((ear) => found.push(ear));
    watch.start();
    expect(await r.link.connect()).toBe(true);
    await r.readConnectStatus();
    return { watch, found };
  }
  const stored = () => readBook(StorageManager.getString(HEADSET_LAST_SEEN))[StorageManager.getString(LAST_CONNECT_DEV)];

  it('notes the time and the place of each loss, and an earpiece coming back', async () => {
    const geo = new SimGeolocation('granted');
    const { watch, found } = await start(geo);
    const t0 = watch.record.value.left.at!;
    expect(t0).toBeLessThanOrEqual(clock.now());
    expect(watch.live.value).toEqual({ left: true, right: true });
    expect(watch.record.value.left).toEqual({ at: t0, place: null, placeNote: null });

    await settle(5_000);
    r.sim.setDistance('left', 40);
    await r.readConnectStatus();
    const lostAt = watch.record.value.left.at!;
    expect(lostAt).toBeGreaterThan(t0);
    expect(watch.record.value.left.place).toMatchObject({ latitude: 52.52, longitude: 13.405, accuracyM: 12 });
    expect(watch.record.value.right).toEqual({ at: t0, place: null, placeNote: null });
    expect(stored()).toEqual(watch.record.value);

    r.sim.setDistance('left', 2);
    await r.readConnectStatus();
    expect(found).toEqual(['left']);
    expect(watch.record.value.left.place).toBeNull();

    r.sim.dropLink();
    await settle(100);
    expect(watch.live.value).toEqual({ left: false, right: false });
    expect(watch.record.value.right.place).not.toBeNull();
    // only the finding screen asks
    expect(geo.asked).toBe(0);

    await watch.forgetPlaces();
    expect(stored()!.left.place).toBeNull();
    expect(stored()!.right.place).toBeNull();
    expect(StorageManager.getBool(FIND_PLACES_ON)).toBe(false);
    watch.stop();
  });

  it.each<[string, () => SimGeolocation, boolean, string, number]>([
    ['refused', () => new SimGeolocation('denied'), true, 'denied', 0],
    ['not granted yet (no prompt)', () => new SimGeolocation('prompt'), true, 'denied', 0],
    ['unavailable', () => new SimGeolocation('unavailable'), true, 'unavailable', 0],
    ['timed out', () => Object.assign(new SimGeolocation('granted'), { fix: 'timeout' as const }), true, 'timeout', LOST_FIX_TIMEOUT_MS],
    ['places not allowed', () => new SimGeolocation('granted'), false, 'off', 0],
  ])('a loss with location %s keeps the time alone', async (_, makeGeo, placesOn, note, wait) => {
    const geo = makeGeo();
    const { watch } = await start(geo, placesOn);
    r.sim.setDistance('right', 40);
    await r.readConnectStatus();
    await settle(wait);
    expect(watch.record.value.right).toMatchObject({ place: null, placeNote: note });
    expect(watch.record.value.right.at).not.toBeNull();
    expect(geo.asked).toBe(0);
    watch.stop();
  });

  it('reads stored records that are damaged without losing the rest', () => {
    expect(readBook('not json')).toEqual({});
    expect(readBook('[1]')).toEqual({});
    const book = readBook(
      JSON.stringify({
        a: { left: { at: 5, place: { latitude: 1, longitude: 2, accuracyM: 3, at: 5 }, placeNote: null }, right: { at: 'x', placeNote: 'pending' } },
        b: 7,
      }),
    );
    expect(book['a']).toEqual({
      left: { at: 5, place: { latitude: 1, longitude: 2, accuracyM: 3, at: 5 }, placeNote: null },
      // a position still being taken when the app closed never comes
      right: { at: null, place: null, placeNote: 'timeout' },
    });
    expect(book['b']).toEqual({ left: { at: null, place: null, placeNote: null }, right: { at: null, place: null, placeNote: null } });
  });
});
