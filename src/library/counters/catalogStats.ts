// Community counters per catalog set: how often a deck was made from it and how often a review of
// such a deck started. Anyone counts, without sign-in; the App's own rules decide who and when.
import { catalogCloud, catalogStatsRef } from './cloudPort.ts';

export type CatalogStatField = 'adds' | 'studySessions';

/** What the App lends the counters; the library cannot import it. */
export interface CatalogCounterEnv {
  /** Automated browsers and crawlers, which must not count. */
  isBot(): boolean;
  /** Runs the callback at the page's first trusted user input, or at once after it. */
  afterFirstInput(run: () => void): void;
  /** The App's server counter (it keeps its own once-per-visit rule for adds). */
  trackServerEvent(type: 'deck_add' | 'study_start', id: string): void;
}

let env: CatalogCounterEnv | null = null;

/** Until the App has called this, nothing is counted; null stops the counting again. */
export function configureCatalogCounters(next: CatalogCounterEnv | null): void {
  env = next;
}

async function writeStat(catalogId: string, field: CatalogStatField): Promise<void> {
  const cloud = await catalogCloud();
  const ref = catalogStatsRef(cloud, catalogId);
  if (!ref) return;
  await cloud.write(ref, { [field]: cloud.increment(1), updatedAt: Date.now() }, { merge: true });
}

/** One atomic increment of a set's counter, after the first input; every failure is ignored. */
export function bumpCatalogStat(catalogId: string, field: CatalogStatField): void {
  try {
    const counters = env;
    if (!counters || typeof catalogId !== 'string' || catalogId === '') return;
    if (counters.isBot()) return;
    counters.afterFirstInput(() => {
      writeStat(catalogId, field).catch(() => {
        // Counts are a courtesy; nobody hears of their failure.
      });
    });
  } catch {
    // As above.
  }
}

function serverEvent(type: 'deck_add' | 'study_start', catalogId: string): void {
  try {
    // The App's counter has the same bot rule; asking here too keeps bots out whatever is lent.
    if (env && !env.isBot()) env.trackServerEvent(type, catalogId);
  } catch {
    // As above.
  }
}

/** A deck was made from the set (call once the new deck is saved). */
export function countCatalogAdd(catalogId: string): void {
  bumpCatalogStat(catalogId, 'adds');
  serverEvent('deck_add', catalogId);
}

/** A review session of a deck made from the set started. */
export function countCatalogStudy(catalogId: string): void {
  bumpCatalogStat(catalogId, 'studySessions');
  serverEvent('study_start', catalogId);
}
