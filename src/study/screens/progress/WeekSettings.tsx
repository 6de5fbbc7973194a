/*
 * Shows the motivation switch and, while it is on, the weekly goal chips and the daily reminder.
 * Nothing is stored here: each control calls back with the new value and changes its look once the
 * props do. The reminder is always sent as a whole object, so changing one part has to carry the
 * others along.
 */
import { useId } from 'react';
import { translate } from '../../../i18n/index.ts';
import type { ReminderSettings } from '../../progress/index.ts';
import { SwitchRow } from '../../../ui/sheet/index.ts';
import { parseTime, timeText } from './progressFormat.ts';

export interface WeekSettingsProps {
  motivationOn: boolean;
  onMotivationOn: (on: boolean) => void;
  goalDays: number;
  onGoalDays: (n: number) => void;
  /**
   * Null or absent is shown as switched off, using the default below.
   */
  reminder?: ReminderSettings | null;
  onReminder: (reminder: ReminderSettings) => void;
}

/**
 * A `goalDays` outside this list leaves every chip unpressed.
 */
const GOAL_CHOICES = [3, 4, 5, 6, 7] as const;
/**
 * Stands in until a reminder exists. Switching it on for the first time therefore sends { on:
 * true, hour: 19, minute: 0 }, and the time field opens at 19:00.
 */
const NO_REMINDER: ReminderSettings = { on: false, hour: 19, minute: 0 };

/** The master switch, the weekly goal and the daily reminder. */
export function WeekSettings(props: WeekSettingsProps) {
  const { motivationOn, onMotivationOn, goalDays, onGoalDays, onReminder } = props;
  const reminder = props.reminder ?? NO_REMINDER;
  // Ties the chip group to its visible label; a generated id stays unique if the settings are
  // mounted twice.
  const goalLabelId = useId();
  const timeLabel = translate('progress.week.reminderTime');
  return (
    <div className="qy-prog-settings">
      <SwitchRow
        className="qy-prog-switch"
        title={translate('progress.week.master')}
        sub={translate('progress.week.masterSub')}
        on={motivationOn}
        onChange={onMotivationOn}
      />
      {motivationOn && (
        <>
          <div className="qy-prog-setrow" role="group" aria-labelledby={goalLabelId}>
            <span id={goalLabelId} className="qy-prog-setlabel">
              {translate('progress.week.goalLabel')}
            </span>
            <div className="qy-prog-chips">
              {GOAL_CHOICES.map((n) => (
                <button
                  key={n}
                  type="button"
                  className="qy-sheetpill qy-prog-chip"
                  aria-pressed={n === goalDays}
                  onClick={() => onGoalDays(n)}
                >
                  {n}
                </button>
              ))}
            </div>
            <p className="qy-prog-note">{translate('progress.week.goalNote')}</p>
          </div>
          <SwitchRow
            className="qy-prog-switch"
            title={translate('progress.week.reminderLabel')}
            sub={translate('progress.week.reminderSub')}
            on={reminder.on}
            onChange={() => onReminder({ ...reminder, on: !reminder.on })}
          />
          {reminder.on && (
            <label className="qy-prog-setrow qy-prog-time">
              <span className="qy-prog-setlabel">{timeLabel}</span>
              <input
                type="time"
                aria-label={timeLabel}
                value={timeText(reminder.hour, reminder.minute)}
                onChange={(e) => {
                  // A cleared time field reports an empty string, which parses to null.
                  const time = parseTime(e.currentTarget.value);
                  // Skipping null keeps the last valid time. Otherwise the parsed hour and minute
                  // replace the old ones and `on` is kept: '07:05' changes 19:00 to 7 and 5.
                  if (time) onReminder({ ...reminder, ...time });
                }}
              />
            </label>
          )}
        </>
      )}
    </div>
  );
}
