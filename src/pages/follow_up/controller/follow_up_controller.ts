import { computed, signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../../../base/clock';
import { LogUtil } from '../../../base/log_util';
import { FollowUpStore, followUpVersion } from '../../../common/store/follow_up_store';
import { QUESTIONS, newEntryId, type Answers, type CheckIn, type CheckInDue, type HardMoment, type Question } from '../../../entity/follow_up';
import { followUpText } from '../../../i18n/texts_follow_up';
import { localNotifier } from '../../../platform/notifications/local_notifier';
import { Controller } from '../../../toolkit/controller';
import { Nav } from '../../../toolkit/nav';
import { SavedTestsStore } from '../../../common/store/saved_tests_store';
import { appliedFitting } from './applied_fitting';
import { DAY_MS, dueCheckIn, nextCheckIn } from './check_in_schedule';
import { suggestionsFor, type Suggestion } from './suggestions';
import { syncReminders } from './check_in_reminders';

export interface AnswerChange {
  readonly q: Question;
  readonly from: number;
  readonly to: number;
}

/** Where each answer moved between two check-ins; unchanged answers are left out. */
export function changesBetween(before: CheckIn, after: CheckIn): AnswerChange[] {
  return QUESTIONS.filter((q) => before.answers[q] !== after.answers[q]).map((q) => ({ q, from: before.answers[q], to: after.answers[q] }));
}

export type RemindOutcome = 'on' | 'off' | 'denied' | 'unsupported' | 'not_saved';

/**
 * The follow-up after a fitting, for the hearing tab's card and the follow-up screen: which
 * check-in is due, the answers being given, the change since the previous check-in, the
 * suggestions, the hard moments and the reminder choice. One for the whole run.
 */
export class FollowUpController extends Controller {
  /** The time the screens go by; moved on when the next check-in comes due. */
  readonly now = signal(clock.now());
  // Looked up again whenever a screen opens or closes (a finished test or a deletion changes
  // it) and when another copy of the app changes the tests.
  private readonly _tests = signal(0);
  readonly fitting = computed(() => {
    void Nav.stack.value;
    void this._tests.value;
    return appliedFitting();
  });
  readonly data = computed(() => {
    void followUpVersion.value;
    return FollowUpStore.get();
  });
  /** Check-ins of the fitting on the headset, oldest first. */
  readonly checkIns = computed(() => {
    const f = this.fitting.value;
    return f ? this.data.value.checkIns.filter((c) => c.test === f.key) : [];
  });
  readonly due = computed<CheckInDue | null>(() => {
    const f = this.fitting.value;
    return f ? dueCheckIn(f.at, this.checkIns.value.map((c) => c.due), this.now.value) : null;
  });
  readonly next = computed(() => {
    const f = this.fitting.value;
    return f ? nextCheckIn(f.at, this.checkIns.value.map((c) => c.due), this.now.value) : null;
  });
  readonly suggestions = computed<Suggestion[]>(() => {
    const f = this.fitting.value;
    return suggestionsFor({ checkIns: this.data.value.checkIns, moments: this.data.value.moments, fitting: f ? { key: f.key, at: f.at } : null });
  });
  /** Newest first. */
  readonly moments = computed<HardMoment[]>(() => [...this.data.value.moments].reverse());

  readonly draft = signal<Partial<Record<Question, number>>>({});
  /** The check-in just saved and the one before it, to show what changed; null until one is saved. */
  readonly justSaved = signal<{ saved: CheckIn; before: CheckIn | null } | null>(null);
  readonly message = signal('');
  readonly busy = signal(false);

  private _timer: TimerHandle | null = null;

  override onInit(): void {
    this.own(SavedTestsStore.onChange(() => this._tests.value++));
    this.own(this.next.subscribe(() => this._armTimer()));
    this.own(computed(() => [this.data.value, this.fitting.value] as const).subscribe(() => this.resync()));
    this.own(() => clock.clearTimeout(this._timer));
  }

  /** Leaves the reminders still to come with the phone (again, once its notifier is known). */
  resync(): void {
    void syncReminders(localNotifier(), this.data.peek(), this.fitting.peek(), clock.now()).catch((e: unknown) => LogUtil.e(e));
  }

  // Wakes the screens when the next check-in comes due (a day at a time: long timers overflow).
  private _armTimer(): void {
    clock.clearTimeout(this._timer);
    const n = this.next.peek();
    if (!n) return;
    this._timer = clock.setTimeout(() => {
      this.now.value = clock.now();
      this._armTimer();
    }, Math.max(0, Math.min(n.at - clock.now(), DAY_MS)));
  }

  /** Called when a screen shows: the wall clock may have moved while the app slept. */
  refresh(): void {
    this.now.value = clock.now();
  }

  answer(q: Question, n: number): void {
    this.draft.value = { ...this.draft.peek(), [q]: n };
  }

  async saveCheckIn(): Promise<boolean> {
    const f = this.fitting.peek();
    const due = this.due.peek();
    const d = this.draft.peek();
    if (!f || !due || this.busy.peek()) return false;
    if (QUESTIONS.some((q) => d[q] === undefined)) {
      this.message.value = followUpText('answer_all');
      return false;
    }
    const at = clock.now();
    const before = this.data.peek().checkIns.filter((c) => c.at <= at).at(-1) ?? null;
    const c: CheckIn = { id: newEntryId(at), at, due, test: f.key, answers: d as Answers };
    this.busy.value = true;
    try {
      if (!(await FollowUpStore.addCheckIn(c))) {
        this.message.value = followUpText('not_saved');
        return false;
      }
    } finally {
      this.busy.value = false;
    }
    this.draft.value = {};
    this.justSaved.value = { saved: c, before };
    this.message.value = followUpText('saved_check_in');
    return true;
  }

  /** Forgets the saved check-in's summary (the card goes once it has been read). */
  closeSummary(): void {
    this.justSaved.value = null;
    this.message.value = '';
  }

  removeMoment(id: string): Promise<boolean> {
    return FollowUpStore.removeMoment(id);
  }

  /** Turns reminders on (asking the phone's permission, from the tap) or off. */
  async setRemind(on: boolean): Promise<RemindOutcome> {
    if (!on) return (await FollowUpStore.setRemind(false)) ? 'off' : 'not_saved';
    const notifier = localNotifier();
    let p = await notifier.permission();
    if (p === 'prompt') p = await notifier.requestPermission();
    if (p === 'denied' || p === 'unsupported') return p;
    if (p !== 'granted') return 'denied';
    return (await FollowUpStore.setRemind(true)) ? 'on' : 'not_saved';
  }
}

let shared: FollowUpController | null = null;

/** The one follow-up controller, made and started at first use. */
export function followUp(): FollowUpController {
  if (!shared) {
    shared = new FollowUpController();
    shared.onInit();
  }
  return shared;
}

/** Test helper. */
export function _resetFollowUp(): void {
  shared?._close();
  shared = null;
}
