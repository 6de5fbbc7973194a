// Runs in Chromium: the store's saves and start-up load, against the real browser storage.
import {
  migrateToDatabase,
  idbWritesSettled,
  resetMirror,
  loadDecks,
  saveDecks,
} from '../../../src/study/store/index.ts';
// The database access code is loaded on demand in the App too.
const { idbPutDecks, resetStudyDatabase } = await import('../../../src/study/store/idb.ts');
import { rateCard } from '../../../src/study/fsrs/index.ts';
import { at, realisticLibrary } from '../../../src/test/index.ts';

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function run() {
  const now = Date.now();
  const runs = 15;

  // Key-value storage: one deck of 5,000 cards, saved again after each rating.
  localStorage.clear();
  let deck = at(realisticLibrary(1, 5000, now), 0);
  saveDecks([deck]);
  const local: number[] = [];
  for (let i = 0; i < runs; i++) {
    deck = rateCard(deck, at(deck.cards, i * 7).id, 3, now).deck;
    const t0 = performance.now();
    saveDecks([deck]);
    local.push(performance.now() - t0);
  }

  // The database: a library of 20 decks of 5,000 cards, loaded at start.
  localStorage.clear();
  localStorage.setItem('qy_store_idb', '1');
  const library = realisticLibrary(20, 5000, now);
  await idbPutDecks(library);
  const load: number[] = [];
  for (let i = 0; i < 5; i++) {
    resetStudyDatabase();
    resetMirror();
    const t0 = performance.now();
    await migrateToDatabase(localStorage);
    load.push(performance.now() - t0);
  }

  // The database: save the library after one rating until the write has landed.
  const idb: number[] = [];
  let decks = loadDecks();
  for (let i = 0; i < runs; i++) {
    const first = at(decks, 0);
    const rated = rateCard(first, at(first.cards, i * 7).id, 3, now).deck;
    decks = [rated, ...decks.slice(1)];
    const t0 = performance.now();
    saveDecks(decks);
    await idbWritesSettled();
    idb.push(performance.now() - t0);
  }
  return { local: median(local), idb: median(idb), load: median(load), bytes: JSON.stringify([deck]).length };
}

(window as unknown as { runStoreBench: typeof run }).runStoreBench = run;
