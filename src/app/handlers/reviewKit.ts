// Everything a review needs beyond the start of the page, loaded as one piece when a review is
// near: the session engine and its scheduler, the review screens (with the layouts across a
// folding phone) and the math renderer, the
// awards, the reminders with their calendar file, reading aloud, and teach-back's speech and
// grading.
export * as engine from '../../study/session/index.ts';
export {
  buildReminderIcs,
  downloadIcs,
  requestReminderPermission,
  scheduleReminderFor,
} from '../../study/reminders/index.ts';
export { ReviewCard, ReviewEnd, reviewCardView, reviewEndView } from '../../study/screens/index.ts';
export { DuoBook, DuoDone, DuoTabletop } from '../../study/screens/duo/index.ts';
export { AWARDS } from '../../study/awards/index.ts';
export { TEACHBACK_SERVICES } from '../teachback/index.ts';
export { canSpeakLang, speakText } from '../speech/index.ts';
