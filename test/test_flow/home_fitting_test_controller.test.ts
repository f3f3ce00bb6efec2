import { RAMP_STEP_MS, rampSteps } from '../../src/base/level_ramp';
import { SOFTEST_FITTING } from '../../src/services/headset_fitting_record';
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { LogUtil } from '../../src/base/log_util';
import { CommonConfirmAlert, CustomDialog } from '../../src/common/widgets/dialogs';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { gaveNoResponse } from '../../src/pages/hearing_test/controller/result_safeguards';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import {
  FittingTestResultSendPackageData,
  LoudTestSendPackageData,
  TEST_FREQUENCIES,
  TurmMixSetSendPackageData,
  type ORVTalSendPackageAbleData,
} from '../../src/headset/protocol/index';
import { FittingTestPage5, FittingTestPageProgress } from '../../src/pages/hearing_test/controller/fitting_test_page_states';
import {
  CONFIRM_PAUSE_MS,
  FREQUENCY_PAUSE_MS,
  HearingTestController,
  MIN_REACTION_MS,
  TestState,
} from '../../src/audiometry/hearing_test_controller';
import type { HomeFittingTestController } from '../../src/pages/hearing_test/controller/home_fitting_test_controller';
import { SimMicLevelMeter } from '../../src/sim/sim_mic_level_meter';
import type { PermissionStatus } from '../../src/platform/permissions/permission_service';
import { SimPermissionService } from '../../src/sim/sim_permission_service';
import { withPhoneMicrophone } from '../../src/app/wiring/select_permissions';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { Nav } from '../../src/toolkit/nav';
import { PAGE_MOVE, advance, answerFirstTones, body, openFlow, setUpFlow, tap, tearDownFlow, untilPageGoingOn } from './helpers';

// The headset as the flow sees it: what it was sent, in order.
let sent: ORVTalSendPackageAbleData[];
let onSend: (f: ORVTalSendPackageAbleData) => void;
let meter: SimMicLevelMeter;
let permissions: SimPermissionService;
let logs: string[];

function describeFrame(f: ORVTalSendPackageAbleData): string {
  if (f instanceof TurmMixSetSendPackageData) return f.content?.[0] === 1 ? 'mode on' : 'mode off';
  if (f instanceof LoudTestSendPackageData) return `tone ${(f.content ?? []).join(',')}`;
  if (f instanceof FittingTestResultSendPackageData) return `fitting ${(f.content ?? []).join(',')}`;
  return f.packageName;
}
const texts = () => sent.map(describeFrame);

beforeEach(async () => {
  await setUpFlow();
  logs = [];
  LogUtil.init((lines) => logs.push(lines.join('\n')));
  sent = [];
  onSend = () => {};
  const headset = {
    identity: 'H1',
    sendDataPackage: async (f: ORVTalSendPackageAbleData) => {
      onSend(f);
      sent.push(f);
      return true;
    },
  };
  vi.spyOn(BluetoothManager, 'tryInstance').mockReturnValue({ getBtHeadset: () => headset } as unknown as BluetoothManager);
  meter = new SimMicLevelMeter({ level: -60 });
  permissions = new SimPermissionService();
});
afterEach(tearDownFlow);

const logged = (text: string) => logs.some((l) => l.includes(text));

function open(now?: () => Date) {
  return openFlow({ meter: () => meter, permissions: () => permissions, ...(now ? { now } : {}) });
}

/** Pages 0–2 with the permission granted, then the 6-second check. */
async function throughCheck(c: HomeFittingTestController): Promise<void> {
  await tap(c);
  await tap(c);
  await tap(c);
  expect(c.currentPage).toBe(3);
  await advance(6000 + PAGE_MOVE);
  expect(c.currentPage).toBe(4);
}

/** Presses at every first tone and its repeat: each frequency ends at its start index. */
async function pressThroughEar(c: HomeFittingTestController): Promise<void> {
  const page = c.currentPage;
  await answerFirstTones(c);
  expect(c.currentPage).toBe(page + 1);
}

/** Records every show/hide notification the page objects get, as "show 3" / "hide 3". */
function traceNotifications(c: HomeFittingTestController): string[] {
  const trace: string[] = [];
  for (let i = 0; i < c.pageCount; i++) {
    const p = c.getPageState(i) as unknown as Partial<Record<'onCurrentPageShow' | 'onCurrentPageHide', () => void>>;
    for (const [name, word] of [
      ['onCurrentPageShow', 'show'],
      ['onCurrentPageHide', 'hide'],
    ] as const) {
      const original = p[name];
      if (!original) continue;
      p[name] = function (this: unknown) {
        trace.push(`${word} ${i}`);
        return original.call(this);
      };
    }
  }
  return trace;
}

describe('page sequence', () => {
  it('walks the eleven pages with their titles, backgrounds and buttons, and closes with the stored test', async () => {
    const { c, done } = open();
    const trace = traceNotifications(c);
    const seen: string[] = [];
    const note = () => seen.push(`${c.currentPage} "${c.pageTitle.value}" ${c.backgroundColor.value} ${body(c).bottonBtnText()}`);
    note();
    await tap(c);
    note();
    await tap(c);
    note();
    await tap(c);
    note();
    await advance(6000 + PAGE_MOVE);
    note();
    await tap(c);
    note();
    await tap(c);
    note();
    await pressThroughEar(c);
    note();
    await tap(c);
    note();
    await tap(c);
    note();
    await pressThroughEar(c);
    note();
    expect(seen).toEqual([
      '0 "" #FFFFFF test_one_sure',
      '1 "" #FFFFFF next',
      '2 "" #FFFFFF hear_test_enter',
      '3 "Pre-Test Preparation" #FFFFFF ',
      '4 "Pre-Test Preparation" #FFFFFF hear_test_ok',
      '5 "Left ear check" #FFFFFF sure',
      '6 "Left ear check" #F2F1F5 test_check_heard',
      '7 "Left ear check" #FFFFFF next',
      '8 "Right ear check" #FFFFFF sure',
      '9 "Right ear check" #F2F1F5 test_check_heard',
      '10 "Right ear check" #FFFFFF finish',
    ]);
    // The finish pages take no notifications; every other page is hidden before the next is shown.
    expect(trace).toEqual([
      'hide 0', 'show 1', 'hide 1', 'show 2', 'hide 2', 'show 3', 'hide 3', 'show 4', 'hide 4', 'show 5',
      'hide 5', 'show 6', 'hide 6', 'show 8', 'hide 8', 'show 9', 'hide 9',
    ]);
    expect(logged('页面2 显示') && logged('页面2 隐藏')).toBe(true);
    await tap(c);
    expect(await done).toBe(SavedTestsStore.getSaveTestData()[0]);
    expect(c.isClosed).toBe(true);
  });

  it('moves from a completed left ear to its finish page by itself, hiding the tones first', async () => {
    const { c } = open();
    await throughCheck(c);
    await tap(c);
    await tap(c);
    expect(c.currentPage).toBe(6);
    expect(c.leftTest.testState.value).toBe(TestState.running);
    const trace = traceNotifications(c);
    // No press at all: every frequency climbs to 29 and is given up after 5 s there (once
    // the user said, a minute in, to go on).
    expect(await untilPageGoingOn(c, 7)).toBe(1);
    expect(c.leftTest.testState.value).toBe(TestState.completed);
    expect(c.currentPage).toBe(7);
    expect(trace).toEqual(['hide 6']);
    // The hide stopped the tone (left ear, key 0, level 0).
    expect(texts().at(-1)).toBe('tone 0,0,0,0');
    expect(c.leftTest.testResults.value.map((r) => r.value)).toEqual(new Array(8).fill(29));
  });

  it('builds the introduction for an index outside the pages', () => {
    const { c } = open();
    expect(c.getPageState(11)).toBe(c.getPageState(0));
    expect(c.getPageState(-1).bottonBtnText()).toBe('test_one_sure');
  });
});

describe('noise check verdict', () => {
  it('"Test Again" returns to the check, which measures afresh from the tap', async () => {
    meter.level = -20;
    const { c } = open();
    await throughCheck(c);
    const verdict = body(c) as FittingTestPage5;
    expect(c.audioCheckPassed.value).toBe(false);
    expect(verdict.bottonBtnText()).toBe('hear_test_again');
    expect(meter.capturing).toBe(false);
    const primed = meter.primed;
    const inits = meter.initCalls;

    meter.level = -60;
    await tap(c);
    expect(c.currentPage).toBe(3);
    expect(meter.primed).toBe(primed + 1);
    expect(c.pageTitle.value).toBe('Pre-Test Preparation');
    await advance(1000);
    expect(meter.initCalls).toBe(inits + 1);
    expect(meter.capturing).toBe(true);
    await advance(5000 + PAGE_MOVE);
    expect(c.currentPage).toBe(4);
    expect(c.audioCheckPassed.value).toBe(true);
    expect(verdict.bottonBtnText()).toBe('hear_test_ok');
    await tap(c);
    expect(c.currentPage).toBe(5);
  });
});

describe('microphone permission on page 2', () => {
  it.each<{ status: PermissionStatus; answer?: PermissionStatus; asked: boolean; moves: boolean; dialog: boolean }>([
    { status: 'granted', asked: false, moves: true, dialog: false },
    { status: 'denied', answer: 'granted', asked: true, moves: true, dialog: false },
    { status: 'limited', answer: 'granted', asked: true, moves: true, dialog: false },
    { status: 'denied', answer: 'denied', asked: true, moves: false, dialog: true },
    { status: 'denied', answer: 'permanentlyDenied', asked: true, moves: false, dialog: true },
    { status: 'permanentlyDenied', asked: false, moves: false, dialog: true },
    { status: 'restricted', asked: false, moves: false, dialog: false },
    { status: 'provisional', asked: false, moves: false, dialog: false },
  ])('$status, answered $answer: asked $asked, moves on $moves, dialog $dialog', async ({ status, answer, asked, moves, dialog }) => {
    permissions.statuses.set('microphone', status);
    if (answer) permissions.answers.set('microphone', answer);
    const { c } = open();
    await tap(c);
    await tap(c);
    await tap(c);
    // The tap itself lets the microphone's audio start.
    expect(meter.primed).toBe(1);
    expect(permissions.requests).toEqual(asked ? [['microphone']] : []);
    expect(c.currentPage).toBe(moves ? 3 : 2);
    const top = Nav.top.value;
    expect(top?.view instanceof CustomDialog).toBe(dialog);
  });

  it('the denial dialog offers the system settings, once however often the button is tapped', async () => {
    permissions.statuses.set('microphone', 'permanentlyDenied');
    const { c } = open();
    await tap(c);
    await tap(c);
    body(c).onBottomButtonPressed();
    body(c).onBottomButtonPressed();
    await advance(PAGE_MOVE);
    const dialogs = Nav.stack.value.filter((e) => e.kind === 'dialog');
    expect(dialogs).toHaveLength(1);
    const d = dialogs[0]!.view as CustomDialog;
    expect([d.title, d.content, d.cancelText, d.confirmText]).toEqual([
      'Warm reminder',
      'Recording function requires microphone permission, please go to settings to enable permission',
      'Cancel',
      'Go to Settings',
    ]);
    d.pressConfirm(dialogs[0]!);
    await advance(0);
    expect(permissions.appSettingsOpened).toBe(1);
    expect(Nav.top.value?.kind).toBe('page');
    expect(c.currentPage).toBe(2);
  });

  it.each([
    { where: 'the phone, whose settings open', opens: true, shown: 'phone' },
    { where: 'a browser, which has no settings page', opens: false, shown: 'web' },
  ])('on $where the screen then says how to allow it, and "Try again" goes on once allowed', async ({ opens, shown }) => {
    permissions.statuses.set('microphone', 'permanentlyDenied');
    permissions.openAppSettings = async () => opens;
    const { c } = open();
    await tap(c);
    await tap(c);
    await tap(c);
    (Nav.top.value!.view as CustomDialog).pressConfirm(Nav.top.value!);
    await advance(0);
    expect(c.microphoneBlocked.value).toBe(shown);
    permissions.statuses.set('microphone', 'granted');
    c.retryMicrophone();
    await advance(PAGE_MOVE);
    expect(c.microphoneBlocked.value).toBeNull();
    expect(c.currentPage).toBe(3);
  });

  it('the simulated headset leaves the microphone to the phone', async () => {
    const phone = new SimPermissionService({ microphone: 'permanentlyDenied' });
    const headset = new SimPermissionService();
    phone.openAppSettings = async () => false;
    const both = withPhoneMicrophone(headset, phone);
    expect(await both.status('microphone')).toBe('permanentlyDenied');
    expect(await both.status('bluetooth')).toBe('granted');
    expect([...(await both.request(['bluetooth', 'microphone'])).entries()]).toEqual([
      ['bluetooth', 'granted'],
      ['microphone', 'permanentlyDenied'],
    ]);
    expect([phone.requests, headset.requests]).toEqual([[['microphone']], [['bluetooth']]]);
    expect(await both.openAppSettings()).toBe(false);
  });
});

describe('storing the test', () => {
  it('stores the ears under one time and the test a moment later, first in the list, then sends and closes', async () => {
    const older = new SaveTestData(new SaveTestResultBean([], new Date(5)), new SaveTestResultBean([], new Date(5)), new Date(5));
    await SavedTestsStore.insertTestDataFirst(older);
    const times = [new Date(1_700_000_000_000), new Date(1_700_000_000_001)];
    const { c, done } = open(() => times.shift()!);
    await throughCheck(c);
    await tap(c);
    await tap(c);
    await pressThroughEar(c);
    await tap(c);
    await tap(c);
    await pressThroughEar(c);
    expect(c.currentPage).toBe(10);

    let storedAtSend: SaveTestData | undefined;
    onSend = (f) => {
      if (f instanceof FittingTestResultSendPackageData) storedAtSend = SavedTestsStore.getSaveTestData()[0];
    };
    body(c).onBottomButtonPressed();
    body(c).onBottomButtonPressed(); // a second tap stores nothing more
    const answer = await done;

    const list = SavedTestsStore.getSaveTestData();
    expect(list).toHaveLength(2);
    const [test] = list;
    expect(answer).toBe(test); // the report opens this test
    expect(storedAtSend).toBe(test);
    expect(test!.left.createTime.getTime()).toBe(1_700_000_000_000);
    expect(test!.right.createTime.getTime()).toBe(1_700_000_000_000);
    expect(test!.createTime.getTime()).toBe(1_700_000_000_001);
    // Every frequency was heard at its first tone, i.e. at 0 dB HL.
    const startIndexes = [4, 3, 1, 1, 0, 1, 3, 5];
    for (const ear of [test!.left, test!.right]) {
      expect(ear.dataList.map((r) => [r.name, r.value])).toEqual(TEST_FREQUENCIES.map((f, i) => [f.name, startIndexes[i]]));
    }
    expect(texts().filter((t) => t.startsWith('fitting'))).toEqual(['fitting 0,0,0,0,0,0,0,0,0,0']);
    await SavedTestsStore.whenSaved();
  });

  it.each([
    { answer: 'send' as const, sent: true, withheld: false },
    { answer: 'keep' as const, sent: false, withheld: true },
    { answer: null, sent: false, withheld: false },
  ])('sends the fitting of the results it stores, once stored and, the ears 40 dB apart, once asked: $answer', async ({ answer, sent, withheld }) => {
    const asked: unknown[] = [];
    const { c, done } = openFlow({ meter: () => meter, permissions: () => permissions, confirmCrossHearing: async (x) => (asked.push(x), answer) });
    const at = (values: number[]) =>
      TEST_FREQUENCIES.map((f, i) => new TestResultBean({ name: f.name, key: f.key, value: values[i]! }));
    // 500 Hz at 29 is 77.1 dB HL; 4 kHz at 19 is 51.99… and is sent as 51. The right ear hears
    // both at 0 dB HL: the left ear's values there may be the right ear's hearing.
    c.leftTest.testResults.value = at([4, 29, 1, 1, 0, 19, 3, 5]);
    c.rightTest.testResults.value = at([4, 3, 1, 1, 0, 1, 3, 5]);
    c.saveTestData();
    expect(texts()).toEqual([]); // not before it is stored
    expect(c.finish.state.value).toBe('storing');
    await SavedTestsStore.whenSaved();
    await advance(0);
    expect(asked).toEqual([{ left: [1, 5], right: [] }]);
    expect(c.finish.state.value).toBe(answer === null ? 'asking' : 'done');
    // A headset whose fitting the app does not know is taken to hold the softest: one step a write.
    await advance(20 * RAMP_STEP_MS);
    expect(texts()).toEqual(sent ? rampSteps(SOFTEST_FITTING, [77, 0, 0, 51, 0, 0, 0, 0, 0, 0]).map((l) => `fitting ${l.join(',')}`) : []);
    const test = SavedTestsStore.getSaveTestData()[0]!;
    await advance(0);
    expect(TestExtrasStore.get(test).fitting?.state === 'withheld').toBe(withheld);
    // "Send anyway" is kept, so that a later delivery of this fitting does not ask again.
    expect(TestExtrasStore.get(test).crossHearingSendChosen !== undefined).toBe(answer === 'send');
    if (answer === null) {
      // Dismissed: still on the last page; Finish asks again, the test is not stored twice.
      c.saveTestData();
      await advance(0);
      expect(asked).toHaveLength(2);
      expect(SavedTestsStore.getSaveTestData()).toHaveLength(1);
    } else {
      // The report opens this test (the list may have been read again since: the same record).
      expect(((await done) as SaveTestData).toJsonString()).toBe(test.toJsonString());
    }
  });
});

describe('leaving with back', () => {
  const START_INDEX_PRESSES = async (c: HomeFittingTestController) => pressThroughEar(c);
  it.each<{ where: string; to: (c: HomeFittingTestController) => Promise<void>; after: string[] }>([
    { where: 'the introduction', to: async () => {}, after: [] },
    { where: 'the check, before the microphone starts', to: async (c) => {
      await tap(c); await tap(c); await tap(c); await advance(500);
    }, after: [] },
    { where: 'the check, while measuring', to: async (c) => {
      await tap(c); await tap(c); await tap(c); await advance(2000);
      expect(meter.capturing).toBe(true);
    }, after: [] },
    { where: 'the left ear’s tones', to: async (c) => {
      await throughCheck(c); await tap(c); await tap(c); await advance(2000);
    }, after: ['tone 0,0,0,0'] },
    { where: 'the move from the finished left ear', to: async (c) => {
      await throughCheck(c); await tap(c); await tap(c); await answerFirstTones(c, 7);
      await advance(FREQUENCY_PAUSE_MS + MIN_REACTION_MS - PAGE_MOVE);
      body(c).onBottomButtonPressed();
      await advance(CONFIRM_PAUSE_MS + MIN_REACTION_MS);
      body(c).onBottomButtonPressed();
      await advance(100); // before half-way
      expect(c.leftTest.testState.value).toBe(TestState.completed);
    }, after: ['tone 0,0,0,0'] },
    { where: 'the right ear’s tones', to: async (c) => {
      await throughCheck(c); await tap(c); await tap(c); await START_INDEX_PRESSES(c); await tap(c); await tap(c); await advance(2000);
    }, after: ['mode off'] },
    { where: 'the last page', to: async (c) => {
      await throughCheck(c); await tap(c); await tap(c); await START_INDEX_PRESSES(c); await tap(c); await tap(c); await START_INDEX_PRESSES(c);
    }, after: [] },
  ])('from $where stores nothing, stops the microphone and only ends the tones', async ({ to, after }) => {
    const { c, done } = open();
    await to(c);
    const before = sent.length;
    expect(Nav.handleBack()).toBe(true);
    expect(await done).toBeUndefined();
    await advance(10_000);
    expect(texts().slice(before)).toEqual(after);
    expect(SavedTestsStore.getSaveTestData()).toEqual([]);
    expect(meter.capturing).toBe(false);
    expect(meter.initialised).toBe(false);
    // Nothing moves on a closed screen.
    expect(c.currentPage).toBe(c.pageController.currentPage.value);
  });

});

describe('the headset going away during the tones', () => {
  const toneCount = () => texts().filter((t) => t.startsWith('tone')).length;

  it('holds the ear while it is away, offers a way out, and goes on from the interrupted frequency when it is back', async () => {
    const device = signal<object | null>({});
    const { c } = openFlow({ meter: () => meter, permissions: () => permissions, connectedDevice: () => device });
    await throughCheck(c);
    await tap(c);
    await tap(c);
    expect(c.currentPage).toBe(6);
    await answerFirstTones(c, 1); // 250 Hz heard at once
    await advance(FREQUENCY_PAUSE_MS); // 500 Hz plays
    device.value = null;
    expect(c.headsetConnected.value).toBe(false);
    expect(c.leftTest.paused.value).toBe(true);
    const tones = toneCount();
    // Ten minutes away: without the hold every frequency would have climbed to "not heard".
    await advance(10 * 60_000);
    expect([toneCount(), c.currentPage, c.leftTest.currentFrequencyIndex.value]).toEqual([tones, 6, 1]);

    device.value = {};
    expect(c.leftTest.paused.value).toBe(false);
    expect(texts().at(-1)).toBe('mode on');
    await advance(FREQUENCY_PAUSE_MS);
    expect(texts().slice(-2)).toEqual(['mode on', 'tone 1,0,3,0']);
    await answerFirstTones(c, 7);
    expect(c.currentPage).toBe(7);
    expect(c.leftTest.testResults.value.map((r) => r.value)).toEqual([4, 3, 1, 1, 0, 1, 3, 5]);
  });

  it('a tones page shown while the headset is away waits; "Close" leaves without storing', async () => {
    const device = signal<object | null>({});
    const { c, done } = openFlow({ meter: () => meter, permissions: () => permissions, connectedDevice: () => device });
    await throughCheck(c);
    await tap(c);
    device.value = null;
    await tap(c);
    expect(c.currentPage).toBe(6);
    expect(c.leftTest.paused.value).toBe(true);
    await advance(60_000);
    expect(toneCount()).toBe(0);
    (body(c) as FittingTestPageProgress).onLeavePressed();
    expect(await done).toBe(false);
    expect(SavedTestsStore.getSaveTestData()).toEqual([]);
  });
});

describe('the app out of sight during the tones', () => {
  /** A visibility the test switches, counting its listeners. */
  function fakeVisibility() {
    const listeners = new Set<(v: boolean) => void>();
    return {
      listeners,
      set: (v: boolean) => [...listeners].forEach((fn) => fn(v)),
      source: { listen: (fn: (v: boolean) => void) => (listeners.add(fn), () => listeners.delete(fn)) },
    };
  }
  const heardTones = () => texts().filter((t) => t.startsWith('tone') && t !== 'tone 0,0,0,0').length;

  // Each step after the first tone of 500 Hz: hide/show the app, drop/restore the link.
  it.each<[string, string[], boolean]>([
    ['hidden, then visible', ['hide', 'show'], false],
    ['hidden, link lost, visible: still held for the link', ['hide', 'drop', 'show'], true],
    ['hidden, link lost, link back, visible', ['hide', 'drop', 'back', 'show'], false],
    ['link lost, hidden, link back: still held while hidden', ['drop', 'hide', 'back'], true],
  ])('%s', async (_, steps, heldAtEnd) => {
    const vis = fakeVisibility();
    const device = signal<object | null>({});
    const { c, done } = openFlow({ meter: () => meter, permissions: () => permissions, connectedDevice: () => device, visibility: () => vis.source });
    await throughCheck(c);
    await tap(c);
    await tap(c);
    await answerFirstTones(c, 1); // 250 Hz heard at once
    await advance(FREQUENCY_PAUSE_MS); // 500 Hz plays
    for (const step of steps) {
      if (step === 'hide' || step === 'show') vis.set(step === 'show');
      else device.value = step === 'back' ? {} : null;
      if (step === 'hide') expect(texts().at(-1)).toBe('tone 0,0,0,0'); // the tone stops at once
      if (!c.leftTest.paused.value) continue;
      const tones = heardTones();
      await advance(10 * 60_000);
      expect(heardTones()).toBe(tones);
    }
    expect(c.leftTest.paused.value).toBe(heldAtEnd);
    // Nothing was given up while held: 500 Hz is still to be measured.
    expect([c.currentPage, c.leftTest.currentFrequencyIndex.value, (c.leftTest as HearingTestController).frequencies.value[1]!.testResultLevel]).toEqual([6, 1, null]);
    if (!heldAtEnd) {
      await advance(FREQUENCY_PAUSE_MS);
      expect(texts().at(-1)).toBe('tone 1,0,3,0');
      await answerFirstTones(c, 7);
      expect(c.leftTest.testResults.value.map((r) => r.value)).toEqual([4, 3, 1, 1, 0, 1, 3, 5]);
    }
    c.leaveTest();
    await done;
    expect(vis.listeners.size).toBe(0);
  });
});

describe('an ear with no responses at Finish', () => {
  beforeEach(() => TestExtrasStore._reset());

  /** Both ears' tones: heard at every first tone, or (silent) never a press. */
  async function toFinish(c: HomeFittingTestController, silent: { left: boolean; right: boolean }): Promise<void> {
    await throughCheck(c);
    for (const [ear, tones, next] of [['left', 6, 7], ['right', 9, 10]] as const) {
      await tap(c);
      await tap(c);
      expect(c.currentPage).toBe(tones);
      if (silent[ear]) expect(await untilPageGoingOn(c, next)).toBe(1);
      else await pressThroughEar(c);
    }
    expect(c.currentPage).toBe(10);
  }
  const alert = () => Nav.top.value!.view as CommonConfirmAlert;
  const fittings = () => texts().filter((t) => t.startsWith('fitting'));

  it.each([
    { silent: { left: true, right: false }, text: 'No responses for the left ear: check that the earpiece is in and switched on, then test again.', again: 5 },
    { silent: { left: false, right: true }, text: 'No responses for the right ear: check that the earpiece is in and switched on, then test again.', again: 8 },
    { silent: { left: true, right: true }, text: 'No responses for either ear: check that both earpieces are in and switched on, then test again.', again: 5 },
  ])('$text: nothing stored or sent until chosen; Test Again goes back to that ear', async ({ silent, text, again }) => {
    const { c } = open();
    await toFinish(c, silent);
    body(c).onBottomButtonPressed();
    body(c).onBottomButtonPressed(); // one question, however often tapped
    expect(Nav.stack.value.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    expect([alert().title, alert().content, alert().cancelText, alert().confirmText]).toEqual(['No responses', text, 'Keep result, do not send', 'Test Again']);
    expect([SavedTestsStore.getSaveTestData(), fittings()]).toEqual([[], []]);
    // Dismissed: still on the last page, nothing kept.
    Nav.handleBack();
    await advance(0);
    expect([c.currentPage, SavedTestsStore.getSaveTestData().length, c.isClosed]).toEqual([10, 0, false]);
    body(c).onBottomButtonPressed();
    alert().pressConfirm(Nav.top.value!);
    await advance(PAGE_MOVE);
    expect([c.currentPage, SavedTestsStore.getSaveTestData().length, fittings()]).toEqual([again, 0, []]);
  });

  it('kept by choice: stored, marked withheld, no fitting sent', async () => {
    const { c, done } = open();
    await toFinish(c, { left: true, right: false });
    body(c).onBottomButtonPressed();
    alert().pressCancel(Nav.top.value!);
    expect(await done).toBeInstanceOf(SaveTestData);
    const [test] = SavedTestsStore.getSaveTestData();
    expect(test!.left.dataList.map((r) => r.value)).toEqual(new Array(8).fill(29));
    expect(TestExtrasStore.get(test!).fitting).toEqual({ state: 'withheld', at: test!.createTime.getTime() });
    await advance(500);
    expect(fittings()).toEqual([]);
  });

  it('a profound loss that was answered at the top level is a result, sent as usual', () => {
    const results = signal(TEST_FREQUENCIES.map((f) => new TestResultBean({ name: f.name, key: f.key, value: 29 })));
    expect(gaveNoResponse({ responseCount: 0, testResults: results })).toBe(true);
    expect(gaveNoResponse({ responseCount: 8, testResults: results })).toBe(false);
    expect(gaveNoResponse({ responseCount: 0, testResults: signal([]) })).toBe(false);
  });

  it.each([true, false])('a test taken with the simulated headset is marked demo: %s', async (demo) => {
    const { c, done } = openFlow({ meter: () => meter, permissions: () => permissions, isDemo: () => demo });
    await toFinish(c, { left: false, right: false });
    body(c).onBottomButtonPressed();
    await done;
    const [test] = SavedTestsStore.getSaveTestData();
    expect(TestExtrasStore.get(test!).demo).toBe(demo ? true : undefined);
    expect(fittings().length).toBeGreaterThan(0);
  });
});
