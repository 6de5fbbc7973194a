/*
 * Checks the rules for joining two pages' saves against the version they last had in common. The
 * tests pass the versions in a fixed order: the base, this page's and the other page's. Most decks
 * are copies of one shared base, so a card or field left alone stays equal to it, which is how the
 * joins tell which side made a change. The joins are called directly, without storage or events.
 */
import { describe, expect, it } from 'vitest';
import { at, card, deck, historyEntry, schedule } from '../../test/index.ts';
import type { Card, Deck } from '../records/index.ts';
import { mergeDeck, mergeDeckLists, mergeHistoryLists, sameValue } from './tabMerge.ts';

const T = 1_700_000_000_000;
const rated = (c: Card, at: number): Card => ({
  ...c,
  fsrs: schedule({ last_review: at, due: at + 600_000 }),
});
const base = deck(
  ['A', 'B', 'C'].map((id) => card({ id })),
  { id: 'D', updatedAt: T },
);
/** The deck with the card of that id replaced, stamped at `at`. */
const withCard = (d: Deck, id: string, change: (c: Card) => Card, at: number): Deck => ({
  ...d,
  updatedAt: at,
  cards: d.cards.map((c) => (c.id === id ? change(c) : c)),
});
/**
 * Relies on the card helper leaving fsrs null until a rating sets it.
 */
const ratedIds = (d: Deck) => d.cards.filter((c) => c.fsrs !== null).map((c) => c.id);

describe('joining one deck saved by two pages', () => {
  it('keeps the ratings of both when each page rated a different card', () => {
    // A still equals the base in theirs, and B in mine, so neither card reaches a conflict. T + 20
    // is the larger of the two deck stamps.
    const mine = withCard(base, 'A', (c) => rated(c, T + 10), T + 10);
    const theirs = withCard(base, 'B', (c) => rated(c, T + 20), T + 20);
    const joined = mergeDeck(base, mine, theirs);
    expect(ratedIds(joined)).toEqual(['A', 'B']);
    expect(joined.updatedAt).toBe(T + 20);
    // The same either way round.
    expect(mergeDeck(base, theirs, mine)).toEqual(joined);
  });

  it.each([
    ['mine is later', T + 30, T + 20, T + 30],
    ['theirs is later', T + 20, T + 30, T + 30],
  ])('follows the later rating when both rated one card (%s)', (_, mineAt, theirAt, want) => {
    // Base, mine and theirs hold three different schedules for A, so last_review decides: T + 30
    // wins from whichever side it comes.
    const mine = withCard(base, 'A', (c) => rated(c, mineAt), mineAt);
    const theirs = withCard(base, 'A', (c) => rated(c, theirAt), theirAt);
    expect(at(mergeDeck(base, mine, theirs).cards, 0).fsrs?.last_review).toBe(want);
  });

  it('keeps an undone rating undone though the other page still has it', () => {
    // Both pages had seen the rating of A; this page then took it back, the other rated B.
    const seen = withCard(base, 'A', (c) => rated(c, T + 10), T + 10);
    // The rated A is now the base, so theirs counts as unchanged and the null schedule as the
    // change. Joined against the unrated deck instead, the same two versions would bring the
    // rating back.
    const undone = withCard(seen, 'A', () => at(base.cards, 0), T + 12);
    const theirs = withCard(seen, 'B', (c) => rated(c, T + 11), T + 11);
    expect(ratedIds(mergeDeck(seen, undone, theirs))).toEqual(['B']);
  });

  it('keeps an edit on one side and a rating on the other, field by field', () => {
    const mine = withCard(base, 'A', (c) => ({ ...c, front: 'edited' }), T + 30);
    // Mine is the newer deck, yet the new name wins: mine still has the base's name, so the deck
    // stamps are not consulted.
    const theirs = { ...withCard(base, 'A', (c) => rated(c, T + 20), T + 20), name: 'Renamed' };
    const joined = mergeDeck(base, mine, theirs);
    expect(joined.cards[0]).toMatchObject({ front: 'edited', fsrs: { last_review: T + 20 } });
    expect(joined.name).toBe('Renamed');
  });

  it('drops a card the other page removed unless this page changed it', () => {
    const theirs = { ...base, updatedAt: T + 5, cards: base.cards.filter((c) => c.id !== 'C') };
    const unchanged = withCard(base, 'A', (c) => rated(c, T + 9), T + 9);
    expect(mergeDeck(base, unchanged, theirs).cards.map((c) => c.id)).toEqual(['A', 'B']);
    // C now differs from the base, so its absence from theirs no longer removes it.
    const ratedC = withCard(base, 'C', (c) => rated(c, T + 9), T + 9);
    expect(mergeDeck(base, ratedC, theirs).cards.map((c) => c.id)).toEqual(['A', 'B', 'C']);
  });

  it('adds the cards new on either side', () => {
    const mine = { ...base, updatedAt: T + 1, cards: [...base.cards, card({ id: 'M' })] };
    const theirs = { ...base, updatedAt: T + 2, cards: [...base.cards, card({ id: 'N' })] };
    // Theirs is newer by one millisecond, so its order leads and M, found in mine alone, comes
    // last.
    expect(mergeDeck(base, mine, theirs).cards.map((c) => c.id)).toEqual(['A', 'B', 'C', 'N', 'M']);
  });
});

describe('joining deck lists', () => {
  const other = deck([], { id: 'E', updatedAt: T });

  it('answers the very list when the other page brought nothing new', () => {
    const mine = [withCard(base, 'A', (c) => rated(c, T + 1), T + 1), other];
    // toBe asks for the same array, not an equal one. It holds because mergeDeck hands back mine's
    // own deck object when theirs equals the base.
    expect(mergeDeckLists([base, other], mine, [base, other])).toBe(mine);
  });

  it('keeps deletions on either side and decks new on either side', () => {
    const mineNew = deck([], { id: 'M', updatedAt: T + 1 });
    const theirNew = deck([], { id: 'N', updatedAt: T + 1 });
    // This page deleted E and made M; the other page deleted D and made N.
    const joined = mergeDeckLists([base, other], [base, mineNew], [other, theirNew]);
    // D and E were in the base and are each missing from one side, so both go without any deletion
    // stamp; M and N were not in it, so they stay.
    expect(joined.map((d) => d.id)).toEqual(['M', 'N']);
  });

  it('leaves out a deck new to the other side whose deletion is recorded after its last change', () => {
    const old = deck([], { id: 'X', updatedAt: T });
    // With an empty base X counts as new, so its updatedAt is compared with the deletion stamp: T
    // + 1 is past T and drops it, T - 1 is not and leaves it.
    expect(mergeDeckLists([], [], [old], { X: T + 1 })).toEqual([]);
    expect(mergeDeckLists([], [], [old], { X: T - 1 })).toEqual([old]);
  });
});

describe('joining histories', () => {
  // Hides the imported at within this block.
  const at = (ts: number, cardId = 'A') => historyEntry({ cardId, ts });

  it('keeps every rating of both sides once, oldest first', () => {
    const seen = [at(1)];
    const joined = mergeHistoryLists(seen, [at(1), at(3), at(5)], [at(1), at(2), at(4), at(5)]);
    expect(joined.map((l) => l.ts)).toEqual([1, 2, 3, 4, 5]);
  });

  it('leaves out a rating taken back on one side', () => {
    const seen = [at(1), at(2)];
    // Time 2 is in the base but gone from mine, so it is dropped; 3 was never in the base and
    // stays.
    expect(mergeHistoryLists(seen, [at(1)], [at(1), at(2), at(3)]).map((l) => l.ts)).toEqual([1, 3]);
  });

  it('keeps the newest 5000', () => {
    const mine = Array.from({ length: 5000 }, (_, i) => at(2 * i));
    // Mine ends at 9998 and theirs runs from 10000 to 10009, so the 5010 joined entries must lose
    // ten at the old end.
    const theirs = Array.from({ length: 10 }, (_, i) => at(10_000 + i, 'B'));
    const joined = mergeHistoryLists([], mine, theirs);
    expect(joined).toHaveLength(5000);
    expect(joined.at(-1)?.ts).toBe(10_009);
  });

  it('answers the very list when the other page brought nothing new', () => {
    const mine = [at(1), at(2)];
    // Entries are compared by identity too, so the join has to keep mine's objects for ratings
    // both sides hold.
    expect(mergeHistoryLists([at(1)], mine, [at(1)])).toBe(mine);
  });
});

it('compares plain data by content, a missing field equal to an undefined one', () => {
  expect(sameValue({ a: [1, { b: null }] }, { a: [1, { b: null }] })).toBe(true);
  expect(sameValue({ a: 1, b: undefined }, { a: 1 })).toBe(true);
  // Both sides have the single key 0 with the value 1, so without the array check they would pass
  // as equal.
  expect(sameValue({ a: [1] }, { a: { 0: 1 } })).toBe(false);
  expect(sameValue({ a: 1 }, { a: 1, b: 2 })).toBe(false);
});
