/*
 * Checks which of the two reminders are armed, when they fire, and that failures stay inside the
 * module. A mock notification service is installed before each test; calls go through
 * `scheduleReminders` or its entry `scheduleReminderFor`, and the assertions read what reached
 * `cancel` and `schedule`. Clocks are fixed local times, several placed next to a daylight-saving
 * change, because the reminders promise a wall-clock time and not a number of elapsed hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNotificationService } from '../../platform/index.ts';
import { DAY, HOUR, localTime, card, deck, goalRecord, schedule } from '../../test/index.ts';
import type { TodayStats } from '../progress/index.ts';
import {
  LAPSE_DAYS,
  REMINDER_DUE_ID,
  REMINDER_LAPSE_ID,
  reminderTime,
  requestReminderPermission,
  scheduleReminderFor,
  scheduleReminders,
  type ReminderTextKey,
} from './reminders.ts';

const service = {
  requestPermission: vi.fn<() => Promise<boolean>>(),
  cancel: vi.fn<(ids: readonly number[]) => Promise<void>>(),
  schedule:
    vi.fn<(list: readonly { id: number; title: string; body: string; at: number }[]) => Promise<void>>(),
};

// `mockReset` drops recorded calls as well as answers, so a rejection set by one test cannot reach
// the next and `lastCall` starts empty. The working defaults have to be given again after it.
beforeEach(() => {
  service.requestPermission.mockReset().mockResolvedValue(true);
  service.cancel.mockReset().mockResolvedValue();
  service.schedule.mockReset().mockResolvedValue();
  setNotificationService(service);
});
afterEach(() => setNotificationService(null));

/**
 * Typed over `ReminderTextKey`, so a new key without a body here fails to compile.
 */
const BODIES: Record<ReminderTextKey, string> = {
  'reminders.dueTomorrow': 'Your cards are ready.',
  'reminders.lapse': 'Your cards are waiting. Ten minutes gets you back on track.',
};
const translate = (key: ReminderTextKey) => BODIES[key];
const on = (hour = 19, minute = 0) => ({ on: true, hour, minute });

/** What the last schedule call armed, as id and local time. */
const armed = () =>
  (service.schedule.mock.lastCall?.[0] ?? []).map((n) => ({ id: n.id, at: new Date(n.at).toString() }));
/**
 * Times are compared as local date text, so a mismatch shows the wrong hour instead of two long
 * numbers. Milliseconds are lost in this form.
 */
const at = (t: number) => new Date(t).toString();

describe('reminderTime', () => {
  // The clock must read 7:30 although the wait differs: from 20:00 it is 10.5 hours in March and
  // 12.5 in autumn. In the last row day 30 plus 1 rolls over to May 1.
  it.each([
    ['into summer time', localTime(2026, 3, 7, 20), localTime(2026, 3, 8, 7, 30)],
    ['out of summer time', localTime(2026, 10, 31, 20), localTime(2026, 11, 1, 7, 30)],
    ['across a month end', localTime(2026, 4, 30, 23, 59), localTime(2026, 5, 1, 7, 30)],
  ])('keeps the wall clock %s', (_, now, expected) => {
    expect(reminderTime(now, 1, 7, 30)).toBe(expected);
  });
});

describe('scheduleReminders', () => {
  const NOW = localTime(2026, 4, 15, 6);

  // The plan passed in would call for both reminders, so only the setting can hold them back. The
  // cancel still runs, which removes what an earlier call armed.
  it.each([
    ['no reminder', null],
    ['a reminder that is off', { on: false, hour: 7, minute: 30 }],
  ])('cancels both and arms nothing with %s', async (_, reminder) => {
    await scheduleReminders(reminder, { dueTomorrow: true, lastReviewTs: NOW - DAY, now: NOW, translate });
    expect(service.cancel).toHaveBeenCalledWith([REMINDER_DUE_ID, REMINDER_LAPSE_ID]);
    expect(service.schedule).not.toHaveBeenCalled();
  });

  it('arms the due reminder for tomorrow even when today’s time is still ahead', async () => {
    await scheduleReminders(on(7, 30), { dueTomorrow: true, lastReviewTs: null, now: NOW, translate });
    expect(service.schedule).toHaveBeenCalledWith([
      { id: 1, title: 'Quillory', body: 'Your cards are ready.', at: localTime(2026, 4, 16, 7, 30) },
    ]);
    // Both calls use the same ids, so a cancel after the schedule would remove the reminders just
    // armed.
    expect(service.cancel).toHaveBeenCalledBefore(service.schedule);
  });

  it('arms tomorrow’s reminder at its wall-clock time across the change to summer time', async () => {
    const now = localTime(2026, 3, 7, 21);
    await scheduleReminders(on(19, 0), { dueTomorrow: true, lastReviewTs: now, now, translate });
    expect(armed()).toEqual([
      { id: 1, at: at(localTime(2026, 3, 8, 19)) },
      { id: 2, at: at(localTime(2026, 3, 17, 19)) },
    ]);
  });

  // The lapse day counts from the last review, not from now: April 12 plus 10 is April 22, 7 days
  // after the 15th.
  it('with no work by tomorrow and a review 3 days ago arms only the lapse reminder, 7 days on', async () => {
    await scheduleReminders(on(), { dueTomorrow: false, lastReviewTs: NOW - 3 * DAY, now: NOW, translate });
    expect(service.schedule).toHaveBeenCalledWith([
      {
        id: 2,
        title: 'Quillory',
        body: 'Your cards are waiting. Ten minutes gets you back on track.',
        at: localTime(2026, 4, 22, 19),
      },
    ]);
  });

  // The last review is at 22:00, but only its calendar day counts: April 5 plus 10 is the 15th at
  // the reminder's hour, even though 19:00 comes before ten full days have passed. The time must
  // lie strictly after `now`, so 6:00 at 6:00 arms nothing.
  it.each([
    [
      '10 days back, the time still ahead today',
      LAPSE_DAYS,
      19,
      [{ id: 2, at: at(localTime(2026, 4, 15, 19)) }],
    ],
    ['10 days back, the time passed today', LAPSE_DAYS, 5, []],
    ['10 days back, at this very minute', LAPSE_DAYS, 6, []],
    ['11 days back', LAPSE_DAYS + 1, 19, []],
    ['12 days back', 12, 23, []],
  ])('for a last review %s', async (_, daysBack, hour, expected) => {
    const last = localTime(2026, 4, 15 - daysBack, 22);
    await scheduleReminders(on(hour), { dueTomorrow: false, lastReviewTs: last, now: NOW, translate });
    // `armed()` gives an empty list both for no call and for a call with no notifications, so the
    // absence of the call is checked directly.
    if (expected.length === 0) expect(service.schedule).not.toHaveBeenCalled();
    else expect(armed()).toEqual(expected);
  });

  // NaN is a number by `typeof` and is stopped by the finite check. The due reminder is still
  // armed: it doesn't depend on a last review.
  it.each([null, undefined, Number.NaN])(
    'arms no lapse reminder without a last review (%s)',
    async (last) => {
      await scheduleReminders(on(), { dueTomorrow: true, lastReviewTs: last, now: NOW, translate });
      expect(armed().map((n) => n.id)).toEqual([1]);
    },
  );

  it('writes the bodies in the language it is given at each call', async () => {
    const german = (key: ReminderTextKey) =>
      key === 'reminders.dueTomorrow' ? 'Deine Karten sind bereit.' : 'x';
    await scheduleReminders(on(), { dueTomorrow: true, lastReviewTs: null, now: NOW, translate: german });
    expect(service.schedule.mock.lastCall?.[0][0]?.body).toBe('Deine Karten sind bereit.');
  });

  // Cancel and schedule sit in separate try blocks, so a failed cancel still leads to one schedule
  // call. A throwing lookup breaks the plan before there is a list to schedule, hence the flag
  // that skips that check.
  it.each([
    ['the cancel', () => service.cancel.mockRejectedValue(new Error('no plugin')), true],
    ['the schedule', () => service.schedule.mockRejectedValue(new Error('denied')), true],
    ['the body lookup', () => undefined, false],
  ])('swallows a failure of %s', async (_, fail, lookupWorks) => {
    fail();
    const broken = () => {
      throw new Error('no table');
    };
    await expect(
      scheduleReminders(on(), {
        dueTomorrow: true,
        lastReviewTs: null,
        now: NOW,
        translate: lookupWorks ? translate : broken,
      }),
    ).resolves.toBeUndefined();
    if (lookupWorks) expect(service.schedule).toHaveBeenCalledTimes(1);
  });
});

describe('scheduleReminderFor', () => {
  const NOW = localTime(2026, 4, 15, 12);
  const today = (due: number): Pick<TodayStats, 'due'> => ({ due });
  const idle = deck([card({ fsrs: schedule({ due: NOW + 5 * DAY }) })]);

  // The last review was yesterday, so id 2 is in each row and only id 1 varies. Work due now is
  // enough even with an idle deck; otherwise a card due by tomorrow's end counts, here 30 hours
  // after noon, at 18:00 tomorrow.
  it.each([
    ['work due now', today(2), [idle], [1, 2]],
    [
      'a card due tomorrow evening',
      today(0),
      [deck([card({ fsrs: schedule({ due: NOW + 30 * HOUR }) })])],
      [1, 2],
    ],
    ['nothing until later', today(0), [idle], [2]],
  ])('arms the due reminder only with %s', async (_, figures, decks, expected) => {
    const record = goalRecord({}, { reminder: on(), lastReviewTs: NOW - DAY });
    await scheduleReminderFor(record, decks, figures, { now: NOW, translate });
    expect(armed().map((n) => n.id)).toEqual(expected);
  });

  // Four cards due and a reminder that is on would arm both; `enabled: false` turns the reminder
  // into null, and the cancel still goes out.
  it('cancels both while the progress features are off, whatever the reminder says', async () => {
    const record = goalRecord({}, { enabled: false, reminder: on(), lastReviewTs: NOW - DAY });
    await scheduleReminderFor(record, [idle], today(4), { now: NOW, translate });
    expect(service.cancel).toHaveBeenCalledWith([1, 2]);
    expect(service.schedule).not.toHaveBeenCalled();
  });
});

describe('requestReminderPermission', () => {
  // A refusal and a thrown error give the same false, so callers need no catch of their own.
  it.each([
    ['granted', () => service.requestPermission.mockResolvedValue(true), true],
    ['refused', () => service.requestPermission.mockResolvedValue(false), false],
    ['failing', () => service.requestPermission.mockRejectedValue(new Error('no plugin')), false],
  ])('answers %s as %s', async (_, answer, expected) => {
    answer();
    await expect(requestReminderPermission()).resolves.toBe(expected);
  });
});
