/*
 * Checks the controller of the find screen: the rising tone in one earpiece, the closer or farther
 * reading, and the permission for places. openScreen connects a simulated headset, opens the
 * screen's route and creates the controller with a fake location source, a list that collects
 * spoken messages and a visibility switch. Sound tests then go through play, which asks, confirms
 * and waits for the first writes. They compare the recorded frames as text, so clearing the frames
 * at the right moment decides what each check covers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIND_PLACES_ON, StorageManager } from '../../src/common/store/storage_manager';
import { FindController } from '../../src/pages/find/controller/find_controller';
import { FIND_SOUND_MAX_MS, FIND_STEP_MS } from '../../src/pages/find/controller/find_sound';
import { LastSeenWatch } from '../../src/services/last_seen';
import { SimGeolocation } from '../../src/sim/sim_geolocation';
import { Nav } from '../../src/toolkit/nav';
import { Registry } from '../../src/toolkit/registry';
import { endRig, rig, settle, type Rig } from '../device_control/helpers';

afterEach(() => endRig());

const TEST_MODE = (on: boolean) => `1/3 w ${on ? 1 : 0}`;
/**
 * The payload holds one value for each ear, then one level for each ear, and the silent side is 0
 * in both pairs: left at 12 is '4,0,12,0', right at 12 is '0,4,0,12'.
 */
const tone = (ear: 'left' | 'right', level: number) => (ear === 'left' ? `1/1 w 4,0,${level},0` : `1/1 w 0,4,0,${level}`);
/**
 * The order matters: the tone is silenced first, then test mode is left.
 */
const OFF = ['1/1 w 0,0,0,0', TEST_MODE(false)];
/**
 * Leaves out other traffic such as status reads. The trailing space keeps '1/1 ' from also
 * matching a two-digit sub-number such as '1/10'.
 */
const soundFrames = (r: Rig) => r.frames().filter((f) => f.startsWith('1/1 ') || f.startsWith('1/3 '));

interface Screen {
  r: Rig;
  c: FindController;
  said: string[];
  setVisible(v: boolean): void;
  geo: SimGeolocation;
}

async function openScreen(opts: { rssi?: boolean } = {}): Promise<Screen> {
  const r = await rig({ connected: false });
  // Has to happen before the link is made, so that the whole connection runs on a central without
  // signal strength.
  if (opts.rssi === false) (r.link.central as { readRssi?: unknown }).readRssi = undefined;
  // The function may name geo before its declaration because it runs later; calling it before the
  // next line had run would throw.
  const watch = new LastSeenWatch(r.link.manager, () => geo);
  const geo = new SimGeolocation('prompt');
  watch.start();
  expect(await r.link.connect()).toBe(true);
  await r.readConnectStatus();
  const said: string[] = [];
  // Does nothing until the controller starts listening; from then on it holds the controller's own
  // callback, which setVisible calls.
  let onVisible: (v: boolean) => void = () => {};
  Nav.setRoutes([{ name: '/home', page: () => null }, { name: '/findHeadset', page: () => null }, { name: '/fittingTestPage', page: () => null }]);
  void Nav.toNamed('/home');
  void Nav.toNamed('/findHeadset');
  // The controller belongs to the find screen's navigation entry, so going back closes it.
  Registry.lazyPut(
    FindController,
    () => new FindController({ watch, geolocation: () => geo, say: (t) => said.push(t), visibility: { listen: (fn) => ((onVisible = fn), () => {}) } }),
    { owner: Nav.top.peek()!.id },
  );
  const c = Registry.find(FindController);
  await settle(1_100);
  // Drops the frames of connecting and opening, so tests see only what they cause.
  r.clearFrames();
  return { r, c, said, setVisible: (v) => onVisible(v), geo };
}

async function play(s: Screen, ear: 'left' | 'right' = 'left') {
  s.c.askSound(ear);
  // Asking must not send anything: the tone starts only after the confirmation.
  expect(soundFrames(s.r)).toEqual([]);
  expect(s.c.sound.value).toEqual({ kind: 'confirm', ear });
  s.c.confirmSound();
  await settle(100);
}

describe('the finding sound', () => {
  it('warns first, then rises one level every 2 s in one earpiece, and Stop switches test mode off', async () => {
    const s = await openScreen();
    await play(s);
    // the other earpiece cannot play at the same time
    s.c.askSound('right');
    expect(s.c.sound.value).toMatchObject({ kind: 'playing', ear: 'left' });
    // The tone starts at 12 and gains one level a step, so three steps end at 15.
    await settle(3 * FIND_STEP_MS);
    expect(soundFrames(s.r)).toEqual([TEST_MODE(true), tone('left', 12), tone('left', 13), tone('left', 14), tone('left', 15)]);
    s.r.clearFrames();
    s.c.stopSound();
    await settle(100);
    expect(soundFrames(s.r)).toEqual(OFF);
    expect(s.r.sim.state.testMode).toBe(false);
    expect(s.r.sim.state.tone).toBeNull();
    expect(s.c.soundNote.value).toBeNull();
  });

  // The last column is the note left on the screen. Stopping by hand or going back leaves none,
  // while a stop the user did not ask for gives its reason.
  it.each<[string, (s: Screen) => Promise<void> | void, string | null]>([
    ['Found it', (s) => s.c.stopSound(true), null],
    ['one minute', () => settle(FIND_SOUND_MAX_MS), 'timeout'],
    ['its earpiece going out of range', (s) => (s.r.sim.setDistance('left', 40), settle(1_100)), 'earLost'],
    ['the app going to the background', (s) => s.setVisible(false), 'hidden'],
    ['a hearing test opening', () => void Nav.toNamed('/fittingTestPage'), 'hearingTest'],
    ['Back', () => Nav.back(), null],
  ])('stops at %s with test mode off', async (_, trigger, note) => {
    const s = await openScreen();
    await play(s);
    s.r.clearFrames();
    await trigger(s);
    await settle(100);
    // Only the last two frames are compared, because the tone keeps rising while some triggers
    // run, such as the full minute.
    expect(soundFrames(s.r).slice(-2)).toEqual(OFF);
    expect(s.r.sim.state.testMode).toBe(false);
    expect(s.c.sound.value).toEqual({ kind: 'idle' });
    // Going back has closed the controller, so its note is not checked in that case.
    if (!s.c.isClosed) expect(s.c.soundNote.value).toBe(note);
    // nothing more goes out afterwards
    s.r.clearFrames();
    // Long enough for a ramp timer left running to show itself as new frames.
    await settle(3 * FIND_STEP_MS);
    expect(soundFrames(s.r)).toEqual([]);
  });

  it('never rises more than one level above the last one the headset took', async () => {
    const s = await openScreen();
    // the headset does not take the first two writes of level 13 (the link is bad for a moment)
    const h = s.r.headset();
    // Bound to the headset, since the method is replaced on that object and called on its own
    // below.
    const send = h.sendDataPackage.bind(h);
    let refusals = 2;
    // The first 12 entries of the frame are skipped to compare the payload alone. The counter
    // falls only when level 13 is sent, and false reports the write as not taken, so those two
    // attempts never reach the recorded frames.
    h.sendDataPackage = (f) => (f._sendData().slice(12).join() === '4,0,13,0' && refusals-- > 0 ? Promise.resolve(false) : send(f));
    await play(s);
    // Level 13 is refused at 2 s and 4 s and taken at 6 s, then 14, 15 and 16 follow at 8, 10 and
    // 12 s. Counting by time alone would have reached 18.
    await settle(6 * FIND_STEP_MS);
    // 13 goes again until it is taken (at 6 s), and the ramp goes on from there, not from the clock's 15
    expect(soundFrames(s.r).filter((f) => f.startsWith('1/1'))).toEqual([12, 13, 14, 15, 16].map((l) => tone('left', l)));
    expect(s.c.sound.value).toMatchObject({ level: 16 });
  });

  it('stops when the link drops, and sends nothing more', async () => {
    const s = await openScreen();
    await play(s);
    s.r.clearFrames();
    s.r.sim.dropLink();
    await settle(3 * FIND_STEP_MS);
    // Unlike the other stops, no closing frames appear, since there is no link left to carry them.
    expect(soundFrames(s.r)).toEqual([]);
    expect(s.c.sound.value).toEqual({ kind: 'idle' });
    expect(s.c.soundNote.value).toBe('linkLost');
  });

  it('cannot start in an earpiece that is not connected, nor while a hearing test is open', async () => {
    const s = await openScreen();
    s.r.sim.setDistance('right', 40);
    await settle(1_100);
    // The reason depends on what blocks the sound: the right ear has no connection, while the
    // connected left ear is held back only by the open hearing test.
    expect(s.c.soundBlock('right')).toBe('soundNeedsLink');
    s.c.askSound('right');
    expect(s.c.sound.value).toEqual({ kind: 'idle' });
    void Nav.toNamed('/fittingTestPage');
    expect(s.c.soundBlock('left')).toBe('soundBusy');
  });
});

describe('closer or farther', () => {
  it('follows a walk towards the earpiece and says so once', async () => {
    const s = await openScreen();
    // Puts the right ear out of range, so that the reading follows the left one.
    s.r.sim.setDistance('right', 40);
    // Five steady readings at 20 come first, then the distance falls to 2. The trend holds over
    // many readings but is spoken only once.
    for (const d of [20, 20, 20, 20, 20, 14, 10, 7, 5, 3, 2, 2]) {
      s.r.sim.setDistance('left', d);
      await settle(1_000);
    }
    expect(s.c.proximity.value).toMatchObject({ kind: 'reading', ear: 'left', trend: 'closer' });
    expect(s.said.filter((t) => t.endsWith('closer'))).toEqual(['Left earpiece: closer']);
    for (const d of [3, 5, 8, 12, 16, 20]) {
      s.r.sim.setDistance('left', d);
      await settle(1_000);
    }
    expect(s.c.proximity.value).toMatchObject({ trend: 'farther' });
    expect(s.said.at(-1)).toBe('Left earpiece: farther');
  });

  it('says where no signal strength can be read', async () => {
    const s = await openScreen({ rssi: false });
    expect(s.c.proximity.value).toEqual({ kind: 'unsupported' });
  });

  it('announces a lost earpiece coming back', async () => {
    const s = await openScreen();
    s.r.sim.setDistance('left', 40);
    // The loss has to be noticed before the ear returns, otherwise there would be nothing to
    // announce.
    await settle(1_100);
    s.r.sim.setDistance('left', 3);
    await settle(1_100);
    expect(s.said).toContain('Left earpiece found');
  });
});

describe('places', () => {
  it.each<[string, 'granted' | 'denied', string, string | null]>([
    ['granted', 'granted', 'on', null],
    ['refused', 'denied', 'off', 'denied'],
  ])('asked on the screen and %s', async (_, answer, places, note) => {
    const s = await openScreen();
    // The location source starts at 'prompt', so allowPlaces really has to ask; the answer is
    // therefore set first.
    s.geo.answer = answer;
    await s.c.allowPlaces();
    expect(s.geo.asked).toBe(1);
    expect(s.c.places.value).toBe(places);
    expect(s.c.geoNote.value).toBe(note);
    // The choice is stored too: true after a grant, false after a refusal.
    expect(StorageManager.getBool(FIND_PLACES_ON)).toBe(places === 'on');
  });
});
