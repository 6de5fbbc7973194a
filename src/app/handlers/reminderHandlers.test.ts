import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNotificationService, type NotificationService } from '../../platform/index.ts';
import { homeModel } from '../../study/progress/index.ts';
import * as ics from '../../study/reminders/index.ts';
import { at } from '../../test/index.ts';
import { createRecordStore, emptyRecords } from '../state/index.ts';
import { reminderHandlers, reminderOfferShown } from './reminderHandlers.ts';
import { loadReviewKit } from './reviewKitLoader.ts';

function setup(native: boolean, granted = true) {
  const requestPermission = vi.fn(() => Promise.resolve(granted));
  const cancel = vi.fn(() => Promise.resolve());
  const service: NotificationService = {
    requestPermission,
    cancel,
    schedule: vi.fn(() => Promise.resolve()),
  };
  setNotificationService(service);
  const store = createRecordStore(emptyRecords(), { persist: false }, () => undefined);
  const flash = vi.fn();
  const home = homeModel([], null, [], Date.now());
  return {
    store,
    flash,
    requestPermission,
    cancel,
    handlers: reminderHandlers({ store, home: () => home, native, flash }),
  };
}

// The reminder code arrives with the review's module, which the App has fetched by then.
beforeAll(() => loadReviewKit());
beforeEach(() => localStorage.clear());
afterEach(() => setNotificationService(null));

describe('the reminder offer after a session', () => {
  it('gives the web a calendar file and marks the offer answered', async () => {
    const download = vi.spyOn(ics, 'downloadIcs').mockReturnValue(true);
    const { store, flash, handlers } = setup(false);
    handlers.acceptReminderOffer();
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    expect(at(download.mock.calls, 0)[0]).toContain('RRULE:FREQ=DAILY');
    expect(flash).toHaveBeenCalledWith('Calendar file saved. Open it to add the reminder.');
    expect(store.records().hints.remind_ask).toBe(1);
  });

  it('says so when the browser would not save the file', async () => {
    vi.spyOn(ics, 'downloadIcs').mockReturnValue(false);
    const { flash, handlers } = setup(false);
    handlers.acceptReminderOffer();
    await vi.waitFor(() =>
      expect(flash).toHaveBeenCalledWith("This browser wouldn't save the calendar file."),
    );
  });

  it('turns the 19:00 reminder on in the native shell once permission is granted', async () => {
    const { store, handlers, requestPermission } = setup(true);
    handlers.acceptReminderOffer();
    await vi.waitFor(() =>
      expect(store.records().motivation.reminder).toEqual({ on: true, hour: 19, minute: 0 }),
    );
    expect(requestPermission).toHaveBeenCalled();
  });

  it('keeps the reminder off and says why when permission is refused', async () => {
    const { store, flash, handlers } = setup(true, false);
    await handlers.handleReminder({ on: true, hour: 8, minute: 30 });
    expect(flash).toHaveBeenCalledWith('Reminders need notification permission');
    expect(store.records().motivation.reminder.on).toBe(false);
  });

  it('dismissing only marks the offer answered', () => {
    const { store, handlers } = setup(false);
    handlers.dismissReminderOffer();
    expect(store.records().hints.remind_ask).toBe(1);
    expect(store.records().motivation.reminder.on).toBe(false);
  });
});

describe('whether the session end offers a reminder', () => {
  const ask = {
    displayPage: false,
    hints: {},
    motivation: { enabled: true, reminder: { on: false, hour: 19, minute: 0 } },
    summary: { reviewed: 3 },
  };
  it.each([
    ['after a session with reviews, asked never', {}, true],
    ['once answered', { hints: { remind_ask: 1 } }, false],
    ['on the display page', { displayPage: true }, false],
    ['with the goal features off', { motivation: { ...ask.motivation, enabled: false } }, false],
    [
      'with the reminder already on',
      { motivation: { ...ask.motivation, reminder: { on: true, hour: 8, minute: 0 } } },
      false,
    ],
    ['after nothing reviewed', { summary: { reviewed: 0 } }, false],
    ['without a summary', { summary: null }, false],
  ])('%s: %s', (_name, change, shown) => {
    expect(reminderOfferShown({ ...ask, ...change })).toBe(shown);
  });
});

describe('the goal settings of the progress screen', () => {
  it('turning the progress features off takes the reminder with it and cancels its notifications', async () => {
    const { store, handlers, cancel } = setup(true);
    store.commitMotivation({ ...store.records().motivation, reminder: { on: true, hour: 7, minute: 5 } });
    handlers.handleMotivationOn(false);
    expect(store.records().motivation).toMatchObject({
      enabled: false,
      reminder: { on: false, hour: 7, minute: 5 },
    });
    await vi.waitFor(() => expect(cancel).toHaveBeenCalled());
    handlers.handleMotivationOn(true);
    expect(store.records().motivation).toMatchObject({ enabled: true, reminder: { on: false } });
  });

  it('sets the weekly goal within its range', () => {
    const { store, handlers } = setup(false);
    handlers.handleGoalDays(3);
    expect(store.records().motivation.goalDays).toBe(3);
    handlers.handleGoalDays(12);
    expect(store.records().motivation.goalDays).toBe(7);
  });
});
