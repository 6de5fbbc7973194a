/*
 * Checks the two halves of the share tip: the stored mark that it was answered, and the rule for
 * which decks invite sharing. An in-memory storage stands in for the browser's and can be told to
 * refuse reads or writes, so the failure paths run too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, cards, deck } from '../../test/index.ts';
import { SHARE_TIP_KEY, deckInvitesSharing, markShareTipAnswered, shareTipAnswered } from './shareTip.ts';

describe('the share tip mark', () => {
  it('is unanswered until marked, then answered with "1"', () => {
    const storage = new MemoryStorage();
    expect(shareTipAnswered(storage)).toBe(false);
    markShareTipAnswered(storage);
    // Comparing the whole dump also proves that no other key is written.
    expect(storage.dump()).toEqual({ [SHARE_TIP_KEY]: '1' });
    expect(shareTipAnswered(storage)).toBe(true);
  });

  it.each([
    ['an empty value', (s: MemoryStorage) => s.setItem(SHARE_TIP_KEY, ''), false],
    ['any other value', (s: MemoryStorage) => s.setItem(SHARE_TIP_KEY, 'yes'), true],
    ['a storage that refuses reads', (s: MemoryStorage) => (s.refuseReads = true), true],
  ])('counts %s as answered: %s', (_, prepare, answered) => {
    const storage = new MemoryStorage();
    prepare(storage);
    expect(shareTipAnswered(storage)).toBe(answered);
  });

  it('counts a missing storage as answered, and a failed write is dropped quietly', () => {
    // An explicit null stays null; only an omitted argument falls back to the persistent storage.
    expect(shareTipAnswered(null)).toBe(true);
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    expect(() => markShareTipAnswered(storage)).not.toThrow();
    expect(() => markShareTipAnswered(null)).not.toThrow();
  });
});

describe('which decks invite sharing', () => {
  // The first two rows pin the minimum of 5 cards. The last three have enough cards, so it is the
  // share code or the source kind that turns them down.
  it.each([
    ['a manual deck of 5 cards', deck(cards(5)), true],
    ['a manual deck of 4 cards', deck(cards(4)), false],
    ['a deck made from a PDF', deck(cards(5), { source: { kind: 'pdf', ref: 'notes.pdf' } }), true],
    ['a published deck', deck(cards(5), { shareCode: 'ABC234' }), false],
    ['a catalog deck', deck(cards(5), { source: { kind: 'catalog', ref: 'set', total: 5 } }), false],
    ['a shared deck', deck(cards(5), { source: { kind: 'shared', ref: 'ABC234' } }), false],
  ])('%s: %s', (_, d, invites) => {
    expect(deckInvitesSharing(d)).toBe(invites);
  });
});
