// The reminders of the check-ins still to come, kept in step with the answers: each one not
// yet answered and still ahead is left with the phone, the others are taken back.
import { CHECK_IN_DUES, type CheckInDue, type FollowUpData } from '../../../entity/follow_up';
import { followUpText } from '../../../i18n/texts_follow_up';
import { careText } from '../../../i18n/texts_care';
import type { LocalNotice, LocalNotifier } from '../../../platform/notifications/local_notifier';
import { dueTime, reminderTime, type ZoneOffset, phoneZone } from './check_in_schedule';

/** Notification ids of the three check-ins. */
export const REMINDER_IDS: Readonly<Record<CheckInDue, number>> = { d2: 3401, w2: 3402, w6: 3403 };

/** The reminders to leave with the phone now. */
export function remindersFor(data: FollowUpData, fitting: { key: string; at: number } | null, now: number, zone: ZoneOffset = phoneZone): LocalNotice[] {
  if (!data.remind || !fitting) return [];
  const answered = new Set(data.checkIns.filter((c) => c.test === fitting.key).map((c) => c.due));
  return CHECK_IN_DUES.filter((d) => !answered.has(d) && reminderTime(dueTime(fitting.at, d), zone) > now).map((d) => ({
    id: REMINDER_IDS[d],
    at: reminderTime(dueTime(fitting.at, d), zone),
    title: careText('notif_title'),
    body: careText('notif_body', { when: followUpText(`due_${d}`) }),
  }));
}

export async function syncReminders(
  notifier: LocalNotifier,
  data: FollowUpData,
  fitting: { key: string; at: number } | null,
  now: number,
  zone: ZoneOffset = phoneZone,
): Promise<void> {
  const wanted = (await notifier.permission()) === 'granted' ? remindersFor(data, fitting, now, zone) : [];
  const ids = new Set(wanted.map((n) => n.id));
  await notifier.cancel(Object.values(REMINDER_IDS).filter((id) => !ids.has(id)));
  for (const n of wanted) await notifier.schedule(n);
}
