import { translate } from '../../i18n/index.ts';

const MINUTE = 60_000;

/**
 * How long ago the last sync was, as words; null when there was none. Each step rounds the
 * rounded figure of the step before, halves upwards, so 89.5 minutes read as two hours.
 */
export function formatSyncedAgo(then: number | null | undefined, now: number): string | null {
  if (!then) return null;
  // A clock set back leaves `then` ahead of `now`: that still reads as just now.
  const minutes = Math.round(Math.max(0, (now - then) / MINUTE));
  if (minutes < 1) return translate('setup.sync.agoJustNow');
  if (minutes < 60) {
    return translate(minutes === 1 ? 'setup.sync.agoMinuteOne' : 'setup.sync.agoMinuteMany', {
      count: minutes,
    });
  }
  const hours = Math.round(minutes / 60);
  if (hours < 24) {
    return translate(hours === 1 ? 'setup.sync.agoHourOne' : 'setup.sync.agoHourMany', { count: hours });
  }
  const days = Math.round(hours / 24);
  return translate(days === 1 ? 'setup.sync.agoDayOne' : 'setup.sync.agoDayMany', { count: days });
}
