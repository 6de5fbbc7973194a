// Whether the session end asks about a reminder; apart from the reminder handlers, which load
// on first use, because the App asks it on every session end.
import type { MotivationRecord } from '../../study/progress/index.ts';
import type { SessionSummary } from '../../study/session/index.ts';
import type { HintState } from '../../study/store/index.ts';

export interface ReminderOfferInputs {
  /** The display page asks nothing of its own. */
  displayPage: boolean;
  hints: Readonly<HintState>;
  motivation: Pick<MotivationRecord, 'enabled' | 'reminder'>;
  summary: Pick<SessionSummary, 'reviewed'> | null;
}

/**
 * The session end asks once about a reminder: never answered, not on the display page, the goal
 * features on, something reviewed, and the reminder still off.
 */
export function reminderOfferShown({
  displayPage,
  hints,
  motivation,
  summary,
}: ReminderOfferInputs): boolean {
  return (
    !displayPage &&
    !hints.remind_ask &&
    motivation.enabled !== false &&
    (summary?.reviewed ?? 0) > 0 &&
    !motivation.reminder.on
  );
}
