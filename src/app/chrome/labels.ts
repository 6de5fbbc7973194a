import { translate } from '../../i18n/index.ts';
import type { DeckRow } from '../../study/progress/index.ts';
import { welcomePageUrl } from '../device/index.ts';

/** What a rail row says of today's queue: scheduled cards first, else the new ones, else nothing. */
export function deckStatusLabel(row: Pick<DeckRow, 'dueOnly' | 'fresh'>): string {
  if (row.dueOnly > 0) return translate('startScreen.dueCount', { count: row.dueOnly });
  if (row.fresh > 0) return translate('startScreen.newTodayCount', { count: row.fresh });
  return '';
}

/** The welcome page's path on this site, so that About never leaves it for another origin. */
export function websitePath(language: string): string {
  try {
    const path = new URL(welcomePageUrl(language)).pathname.replace(/\.html$/, '');
    return path === '' || path === '/' ? '/welcome' : path;
  } catch {
    return '/welcome';
  }
}
