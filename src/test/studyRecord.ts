// A user's record after weeks of study, for the progress screen's browser test and benchmark:
// decks whose cards are partly learned, a review history spread over the days, and a goal record
// with a day entry (and recall snapshot) for each of those days.
import type { Card, Deck } from '../study/records/index.ts';
import type { ReviewLog } from '../study/schedule/index.ts';
import { defaultDay, defaultMotivation, type MotivationRecord } from '../study/progress/index.ts';
import { card, deck, schedule } from './builders.ts';
import { DAY, MINUTE } from './clock.ts';
import { mulberry32 } from '../study/records/index.ts';

export interface StudyRecordOptions {
  now: number;
  decks: number;
  cardsPerDeck: number;
  /** Review history entries, spread evenly over `days`. */
  logs: number;
  /** Days of goal record, back from today. */
  days: number;
  seed?: number;
}

export interface StudyRecord {
  decks: Deck[];
  logs: ReviewLog[];
  motivation: MotivationRecord;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const localKey = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};

export function studyRecord({
  now,
  decks: deckCount,
  cardsPerDeck,
  logs: logCount,
  days,
  seed = 7,
}: StudyRecordOptions): StudyRecord {
  const random = mulberry32(seed);
  const decks: Deck[] = Array.from({ length: deckCount }, (_, d) => {
    const id = `PD${String(d).padStart(4, '0')}`;
    const cards: Card[] = Array.from({ length: cardsPerDeck }, (_, i) => {
      const base = card({ id: `${id}C${i}`, front: `Question ${d}.${i}`, back: `Answer ${d}.${i}` });
      // About half learned, a fifth still learning, the rest new.
      const r = random();
      if (r < 0.5)
        return { ...base, fsrs: schedule({ due: now + 5 * DAY, stability: 12, last_review: now - 2 * DAY }) };
      if (r < 0.7)
        return {
          ...base,
          fsrs: schedule({ due: now + DAY, stability: 1, state: 1, last_review: now - DAY }),
        };
      return base;
    });
    return deck(cards, { id, name: `Deck ${d + 1}` });
  });
  const logs: ReviewLog[] = Array.from({ length: logCount }, (_, i) => {
    const target = decks[i % deckCount]!;
    const ts = now - Math.floor(((logCount - i) / logCount) * days * DAY) + MINUTE;
    return {
      cardId: target.cards[i % cardsPerDeck]!.id,
      deckId: target.id,
      rating: random() < 0.15 ? 1 : 3,
      ts: Math.min(ts, now - MINUTE),
      elapsedMs: 4000 + Math.floor(random() * 8000),
      scheduledDays: 3,
      state: 2,
    };
  });
  const motivation: MotivationRecord = { ...defaultMotivation(), updatedAt: now - MINUTE };
  const learnedNow = decks.reduce((n, d) => n + d.cards.filter((c) => c.fsrs).length, 0);
  for (let i = days - 1; i >= 1; i--) {
    const t = new Date(now);
    t.setDate(t.getDate() - i);
    const reviewed = i % 7 === 3 ? 0 : 3 + (i % 5);
    motivation.days[localKey(t.getTime())] = {
      ...defaultDay(),
      reviewed,
      cleared: reviewed > 0,
      retention: 0.78 + 0.1 * Math.sin(i / 5),
      learned: Math.max(0, learnedNow - i * 2),
    };
  }
  return { decks, logs, motivation: { ...motivation, lastReviewTs: logs.at(-1)?.ts ?? null } };
}
