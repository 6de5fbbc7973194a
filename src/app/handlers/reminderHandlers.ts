import { translate } from '../../i18n/index.ts';
import type { HomeModel } from '../../study/progress/index.ts';
import {
  setGoalDays,
  setMotivationEnabled,
  setReminder,
  type ReminderSettings,
} from '../../study/progress/index.ts';
import { trackReminderEnabled } from '../analytics/index.ts';
import { currentTime } from '../state/index.ts';
import { PUBLIC_BASE_URL } from '../device/index.ts';
import type { RecordStore } from '../state/index.ts';
import { loadReviewKit } from './reviewKitLoader.ts';

export * from './reminderOffer.ts';

export interface ReminderEnv {
  store: RecordStore;
  home: () => HomeModel;
  native: boolean;
  flash: (msg: string) => void;
}

/**
 * The goal settings (the progress features, the weekly goal, the reminder) and the one-time
 * reminder offer after a session. The reminder code loads with the review, so it is usually
 * here already when asked.
 */
export function reminderHandlers({ store, home, native, flash }: ReminderEnv) {
  const reschedule = () =>
    void loadReviewKit()
      .then(({ scheduleReminderFor }) =>
        scheduleReminderFor(store.records().motivation, store.records().decks, home().today, {
          now: currentTime(),
          translate,
        }),
      )
      .catch(() => undefined);

  const apply = (reminder: ReminderSettings) => {
    store.commitMotivation(setReminder(store.records().motivation, reminder));
    reschedule();
  };

  /** Turning reminders on asks for permission first; any other change applies at once. */
  const handleReminder = async (reminder: ReminderSettings): Promise<void> => {
    const wasOn = store.records().motivation.reminder.on;
    if (reminder.on && !wasOn) {
      const granted = await loadReviewKit().then(
        ({ requestReminderPermission }) => requestReminderPermission(),
        () => false,
      );
      if (!granted) {
        flash(translate('toast.remindersNeedPermission'));
        return;
      }
      trackReminderEnabled('push');
    }
    apply(reminder);
  };

  /** The progress features on or off; off takes the reminder with it. */
  const handleMotivationOn = (on: boolean): void => {
    let next = setMotivationEnabled(store.records().motivation, on);
    if (!on) next = setReminder(next, { ...next.reminder, on: false });
    store.commitMotivation(next);
    reschedule();
  };

  /** The weekly goal changes no reminder. */
  const handleGoalDays = (n: number): void => {
    store.commitMotivation(setGoalDays(store.records().motivation, n));
  };

  const answered = () => store.updateHints((hints) => ({ ...hints, remind_ask: 1 }));

  return {
    handleReminder,
    handleMotivationOn,
    handleGoalDays,
    reschedule,
    /** Yes to the offer: a 19:00 notification in the native shell, a calendar file on the web. */
    acceptReminderOffer: (): void => {
      answered();
      if (native) {
        void handleReminder({ ...store.records().motivation.reminder, on: true, hour: 19, minute: 0 });
        return;
      }
      trackReminderEnabled('ics');
      void loadReviewKit().then(
        ({ buildReminderIcs, downloadIcs }) => {
          const text = buildReminderIcs({
            hour: 19,
            minute: 0,
            now: currentTime(),
            url: `${PUBLIC_BASE_URL}/`,
            title: translate('reminders.icsTitle'),
            body: translate('reminders.icsBody'),
          });
          flash(translate(downloadIcs(text) ? 'toast.reminderIcsSaved' : 'toast.reminderIcsFailed'));
        },
        () => flash(translate('toast.reminderIcsFailed')),
      );
    },
    dismissReminderOffer: answered,
  };
}
