// The hearing test's last step: store the test, and only then close. A test the phone refused
// stays on the final page with its values, with Try again, an export of the result, and (when
// damaged saved data takes the room) its removal after the user agreed.
import { signal, type Signal } from '@preact/signals-core';
import { SavedTestsStore, type SaveOutcome } from '../../../common/store/saved_tests_store';
import { LogUtil } from '../../../base/log_util';
import { DialogUtil } from '../../../common/widgets/dialogs';
import type { SaveTestData } from '../../../entity/save_test_data';
import type { TestExtras } from '../../../entity/test_extras';
import { testKey } from '../../../entity/test_identity';
import { buildBackup } from '../../../common/store/test_backup';
import { tr } from '../../../i18n/translate';
import { storageText } from '../../../i18n/texts_storage';
import { fileSharer } from '../../../platform/share/share';
import { clock, type TimerHandle } from '../../../base/clock';
import { announce } from '../../../toolkit/live_region';
import { showToast } from '../../../toolkit/toast';

export type FinishSaveState = 'idle' | 'saving' | SaveOutcome;

/** The longest Finish waits for the store (another copy of the app may hold it) before saying where the test stands. */
export const SAVE_WAIT_MS = 10_000;

/** A small text file handed to the user. */
export interface ExportedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Hands `file` to the share sheet, or downloads it; false when the user closed the sheet. */
async function shareTextFile(file: ExportedFile): Promise<boolean> {
  const data = new Blob([file.text], { type: file.mimeType });
  return (await fileSharer().share({ name: file.name, mime: file.mimeType, data, title: file.name })) !== 'cancelled';
}

export interface FinishSaveOptions {
  /** The test as the flow holds it; asked once, at the first Finish. */
  build: () => SaveTestData;
  /** The test is stored (or kept and the user goes on): close the flow with it. */
  done: (test: SaveTestData) => void;
  exportFile?: (file: ExportedFile) => Promise<boolean>;
  /** What the test's record cannot hold (a demo result, a thorough test's figures), for the export. */
  extras?: (test: SaveTestData) => TestExtras;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The export of one test: a backup holding just it (so "Restore tests" takes it back), under a
 * name that tells when it was taken. Its delivery to the headset is left out: it never happened.
 */
export function testExportFile(test: SaveTestData, extras: TestExtras = {}): ExportedFile {
  const t = test.createTime;
  const stamp = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}-${pad(t.getHours())}${pad(t.getMinutes())}`;
  const kept: TestExtras = { ...extras };
  delete kept.fitting;
  const text = buildBackup({ tests: [test], typedIn: null, extras: new Map([[testKey(test), kept]]) }, clock.now());
  return { name: `hearing-test-${stamp}.json`, mimeType: 'application/json', text };
}

function tell(text: string): void {
  showToast(text, 4);
  announce(text);
}

export class FinishSave {
  readonly state: Signal<FinishSaveState> = signal('idle');
  /** Damaged saved data blocks the save; the user may remove it. */
  readonly unreadableStored: Signal<boolean> = signal(false);
  private _test: SaveTestData | null = null;

  constructor(private readonly _opts: FinishSaveOptions) {}

  /** Forgets the stored test: the flow goes on to a test of its own. */
  reset(): void {
    this._test = null;
    this.state.value = 'idle';
    this.unreadableStored.value = false;
  }

  /** The test being stored, once Finish was pressed. */
  get test(): SaveTestData | null {
    return this._test;
  }

  /** Finish, and Try again: stores the test; closes the flow once it is stored. */
  async save(): Promise<void> {
    if (this.state.peek() === 'saving' || this.state.peek() === 'saved') return;
    this.state.value = 'saving';
    let outcome: SaveOutcome = 'refused';
    try {
      const first = this._test === null;
      const test = (this._test ??= this._opts.build());
      const saving = first ? SavedTestsStore.insertTestData(test) : SavedTestsStore.retrySave(test);
      let timer: TimerHandle | null = null;
      const waited = new Promise<SaveOutcome>((resolve) => (timer = clock.setTimeout(() => resolve(SavedTestsStore.saveOutcome(test)), SAVE_WAIT_MS)));
      outcome = await Promise.race([saving, waited]);
      clock.clearTimeout(timer);
    } catch (e) {
      LogUtil.e(`测听结果保存失败: ${String(e)}`);
    }
    this.unreadableStored.value = SavedTestsStore.storedListUnreadable;
    this.state.value = outcome;
    if (outcome === 'saved') {
      this._opts.done(this._test!);
      return;
    }
    LogUtil.e(`测听结果未能写入测试记录: ${outcome}`);
    announce(`${storageText('save_no_room')} ${storageText(outcome === 'kept' ? 'save_kept_for_now' : 'save_refused')}`);
  }

  /** With the test kept under its own key, the user may go on; it joins the records later. */
  continueKept(): void {
    if (this.state.peek() === 'kept' && this._test) this._opts.done(this._test);
  }

  async exportResult(): Promise<boolean> {
    const test = this._test;
    if (!test) return false;
    const exportFile = this._opts.exportFile ?? shareTextFile;
    const ok = await exportFile(testExportFile(test, this._opts.extras?.(test))).catch(() => false);
    tell(storageText(ok ? 'save_exported' : 'save_export_failed'));
    return ok;
  }

  /** Asks first; removes the damaged saved list only after the user agreed, then tries again. */
  async removeUnreadable(): Promise<void> {
    await DialogUtil.showCustomDialog(
      null,
      tr('cancel'),
      storageText('save_remove_unreadable'),
      storageText('save_remove_unreadable_confirm'),
      async () => {
        if (!(await SavedTestsStore.removeUnreadableStoredList())) {
          tell(storageText('save_remove_unreadable_failed'));
          this.unreadableStored.value = SavedTestsStore.storedListUnreadable;
          return;
        }
        this.unreadableStored.value = false;
        await this.save();
      },
      tr('warm_reminder'),
    );
  }
}
