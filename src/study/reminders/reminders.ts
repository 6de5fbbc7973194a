// Study reminders: at most two one-shot local notifications, re-armed from scratch on every call.
import { loadNotifications, type PlannedNotification } from '../../platform/index.ts';
import {
  hasWorkByTomorrow,
  type TodayStats,
  normalizeReminder,
  type MotivationRecord,
  type ReminderSettings,
} from '../progress/index.ts';
import type { Deck } from '../records/index.ts';

export const REMINDER_DUE_ID = 1;
export const REMINDER_LAPSE_ID = 2;
/** Calendar days after the day of the last review on which the lapse reminder fires. */
export const LAPSE_DAYS = 10;

/** The product name, the same in every language. */
export const REMINDER_TITLE = 'Quillory';

export type ReminderTextKey = 'reminders.dueTomorrow' | 'reminders.lapse';

/** Looks a body up in the current interface language. */
export type ReminderTranslate = (key: ReminderTextKey) => string;

export interface ReminderPlan {
  dueTomorrow: boolean;
  lastReviewTs: number | null | undefined;
  now: number;
  translate: ReminderTranslate;
}

/** t's local calendar day, `days` calendar days on, at hour:minute:00.000 local time. */
export function reminderTime(t: number, days: number, hour: number, minute: number): number {
  const d = new Date(t);
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** True only when the service says notifications may be shown; any failure counts as refused. */
export async function requestReminderPermission(): Promise<boolean> {
  try {
    return (await (await loadNotifications()).requestPermission()) === true;
  } catch {
    return false;
  }
}

/** The notifications a reminder calls for; none when it is off. */
export function plannedReminders(
  reminder: ReminderSettings | null | undefined,
  { dueTomorrow, lastReviewTs, now, translate }: ReminderPlan,
): PlannedNotification[] {
  if (!reminder || reminder.on !== true) return [];
  const { hour, minute } = normalizeReminder(reminder);
  const list: PlannedNotification[] = [];
  if (dueTomorrow) {
    list.push({
      id: REMINDER_DUE_ID,
      title: REMINDER_TITLE,
      body: translate('reminders.dueTomorrow'),
      // Always tomorrow: opening the app today already served today's reminder.
      at: reminderTime(now, 1, hour, minute),
    });
  }
  if (typeof lastReviewTs === 'number' && Number.isFinite(lastReviewTs)) {
    const at = reminderTime(lastReviewTs, LAPSE_DAYS, hour, minute);
    if (at > now)
      list.push({ id: REMINDER_LAPSE_ID, title: REMINDER_TITLE, body: translate('reminders.lapse'), at });
  }
  return list;
}

/** Cancels both reminders and arms again what the reminder calls for. Never rejects. */
export async function scheduleReminders(
  reminder: ReminderSettings | null | undefined,
  plan: ReminderPlan,
): Promise<void> {
  try {
    await (await loadNotifications()).cancel([REMINDER_DUE_ID, REMINDER_LAPSE_ID]);
  } catch {
    // Nothing to tell the user; the schedule below still runs.
  }
  try {
    const list = plannedReminders(reminder, plan);
    if (list.length > 0) await (await loadNotifications()).schedule(list);
  } catch {
    // A reminder that could not be armed is simply not shown.
  }
}

/** The App's entry: the goal record's reminder, or none while the progress features are off. */
export function scheduleReminderFor(
  record: MotivationRecord,
  decks: readonly Deck[],
  today: Pick<TodayStats, 'due'>,
  { now, translate }: { now: number; translate: ReminderTranslate },
): Promise<void> {
  return scheduleReminders(record.enabled === false ? null : record.reminder, {
    dueTomorrow: hasWorkByTomorrow(decks, today, now),
    lastReviewTs: record.lastReviewTs,
    now,
    translate,
  });
}
