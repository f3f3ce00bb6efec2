// Backing up and restoring the saved tests from the Me tab. Loaded on first use.
import { clock } from '../../base/clock';
import { fileSharer } from '../../platform/share/share';
import { resultsText } from '../../i18n/texts_results';
import { tabsText } from '../../i18n/texts_results_tabs';
import { pluralText } from '../../i18n/plural';
import { PLURAL_TEXTS } from '../../i18n/texts_plurals';
import { SavedTestsStore } from './saved_tests_store';
import { LogUtil } from '../../base/log_util';
import { TestExtrasStore } from './test_extras_store';
import { buildBackup, MAX_BACKUP_BYTES, planMerge, readBackup, type BackupError } from './test_backup';
import { testKey } from '../../entity/test_identity';
import { restoreText } from '../../i18n/texts_restore';
import { FollowUpStore } from './follow_up_store';

/** What a picked file gives: its size first, so a huge one is never read. */
export interface PickedFile {
  size: number;
  text(): Promise<string>;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Shares (or downloads) one file with every test; the message for the user ("" when cancelled). */
export async function backUpTests(): Promise<string> {
  const tests = SavedTestsStore.getSaveTestData();
  const typedIn = SavedTestsStore.loadCustomerFittingResult() ?? null;
  if (tests.length === 0 && !typedIn) return resultsText('bk_none');
  const now = clock.now();
  const text = buildBackup({ tests, typedIn, extras: TestExtrasStore.all(), followUp: FollowUpStore.get() }, now);
  const d = new Date(now);
  const name = `hearing-tests-backup-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.json`;
  try {
    const outcome = await fileSharer().share({ name, mime: 'application/json', data: new Blob([text], { type: 'application/json' }), title: tabsText('bk_backup') });
    if (outcome === 'cancelled') return '';
    const ready = pluralText(PLURAL_TEXTS, 'backup_ready', { n: tests.length + (typedIn ? 1 : 0) });
    return outcome === 'downloaded' ? `${ready} ${resultsText('exp_saved', { name })}` : ready;
  } catch (err) {
    LogUtil.e(`备份失败: ${String(err)}`);
    return resultsText('exp_failed');
  }
}

const ERROR_TEXT: Readonly<Record<BackupError, 'rs_not_ours' | 'rs_damaged' | 'rs_too_big' | 'rs_newer'>> = {
  not_ours: 'rs_not_ours',
  damaged: 'rs_damaged',
  too_big: 'rs_too_big',
  newer: 'rs_newer',
};

/** Reads a backup and adds what is new; the message telling what happened. */
export async function restoreTests(file: PickedFile): Promise<string> {
  if (file.size > MAX_BACKUP_BYTES) return resultsText('rs_too_big');
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    LogUtil.e(`读取备份失败: ${String(err)}`);
    return resultsText('rs_damaged');
  }
  const read = readBackup(text, clock.now());
  if (typeof read === 'string') {
    LogUtil.i(`备份文件被拒绝: ${read}`);
    return resultsText(ERROR_TEXT[read]);
  }
  const plan = planMerge(SavedTestsStore.getSaveTestData(), read.tests, read.datedAhead);
  let added = plan.add.length;
  let existing = plan.existing;
  // The phone keeps one typed-in audiogram; one already there is never replaced.
  const storedTyped = read.typedIn ? (SavedTestsStore.loadCustomerFittingResult() ?? null) : null;
  const addTyped = read.typedIn !== null && storedTyped === null;
  if (read.typedIn && !addTyped) existing++;
  // A reason may quote what the file holds: kept short, as the file is not ours to trust.
  for (const reason of read.refused.slice(0, 20)) LogUtil.i(`备份中的记录被拒绝: ${JSON.stringify(reason.slice(0, 160))}`);
  try {
    if (plan.add.length > 0 && !(await SavedTestsStore.insertTestsAt(plan.add))) return resultsText('rs_save_failed');
    if (addTyped) {
      if (await SavedTestsStore.saveCustomerFittingResult(read.typedIn!)) added++;
      else return resultsText('rs_save_failed');
    }
  } catch (err) {
    LogUtil.e(`恢复失败: ${String(err)}`);
    return resultsText('rs_save_failed');
  }
  for (const { test } of plan.add) {
    const extras = read.extras.get(testKey(test));
    if (extras && Object.keys(extras).length) void TestExtrasStore.update(test, extras);
  }
  if (!(await FollowUpStore.mergeIn(read.followUp))) return resultsText('rs_save_failed');
  const summary = resultsText('rs_result', { added, existing, refused: read.refused.length });
  const parts = [summary];
  if (read.refused.length) parts.push(resultsText('rs_reason_invalid', { n: read.refused.length }));
  const ahead = plan.add.filter(({ test }) => read.datedAhead.has(test)).length + (addTyped && read.datedAhead.has(read.typedIn!) ? 1 : 0);
  if (ahead) {
    LogUtil.i(`备份中 ${ahead} 条记录的时间晚于现在,已改为恢复的时间`);
    parts.push(restoreText('rs_dated_ahead', { n: ahead }));
  }
  return parts.join(' ');
}
