/*
 * Runs the document rules without a store: hand-built writes go straight to `checkCommit`,
 * `checkWrite`, `checkRead` and `checkList`, and a refusal shows as a thrown `DocError`. The table
 * cases pass through `allowed`, which builds new rules each time, while the two rate tests keep
 * one rules object so that its counts add up from call to call. Those tests also supply their own
 * clock, so the minute passes only when they move it.
 */
import { describe, expect, it } from 'vitest';
import { DocError, type WriteOp } from '../../src/platform/docdb/index.ts';
import { createDocRules, type Caller } from './rules.ts';

const ME: Caller = { uid: 'u1', client: '127.0.0.1' };
const NOBODY: Caller = { uid: null, client: '127.0.0.1' };
/**
 * The defaults make the one shape `bumpFits` accepts: a merge whose data holds just `updatedAt`,
 * with a single increment of 1. Each argument breaks one part of it.
 */
const bump = (
  field: string,
  by = 1,
  data: Record<string, unknown> = { updatedAt: 1 },
  id = 'set-a',
): WriteOp => ({
  kind: 'merge',
  path: ['qy_catalog_stats', id],
  data,
  markers: [{ path: [field], op: 'increment', by }],
});
/**
 * `fields` is spread last, so a case can override a valid default, as `rating: 6` does, or add the
 * optional `comment`.
 */
const rating = (fields: Record<string, unknown>, uid = 'u1', id = 'set-a'): WriteOp => ({
  kind: 'set',
  path: ['qy_catalog_reviews', id, 'entries', uid],
  data: { rating: 4, createdAt: 1, updatedAt: 1, ...fields },
});
/**
 * A given `data` replaces the default whole, so a case must name `updatedAt` and `deleted` itself
 * or fail for lacking them.
 */
const deckDoc = (
  uid: string,
  data: Record<string, unknown> = { deck: {}, updatedAt: 1, deleted: false, deletedAt: null },
): WriteOp => ({
  kind: 'set',
  path: ['qy_users', uid, 'decks', 'd1'],
  data,
});

/** One write, or a commit of several as the service checks them. */
const allowed = (caller: Caller, ops: WriteOp | WriteOp[]) => {
  try {
    // New rules for each case: the counts live inside them, and shared ones would let earlier
    // bumps use up the 30 a minute.
    const rules = createDocRules();
    const writes = Array.isArray(ops) ? ops : [ops];
    // The commit check comes first, as it judges the writes together: two bumps each pass alone,
    // but the second exceeds `perCommit: 1`.
    rules.checkCommit?.(caller, writes);
    for (const op of writes) rules.checkWrite(caller, op);
    return true;
  } catch (error) {
    // Only a permission refusal counts as "not allowed"; anything else is rethrown, so a crash in
    // the rules can't pass for an expected denial.
    if (!(error instanceof DocError) || error.code !== 'permission-denied') throw error;
    return false;
  }
};

describe('document rules', () => {
  it.each<[string, Caller, WriteOp | WriteOp[], boolean]>([
    ['a deck in my tree', ME, deckDoc('u1'), true],
    ['a deck in another user tree', ME, deckDoc('u2'), false],
    ['a deck without a token', NOBODY, deckDoc('u1'), false],
    [
      'a deck with a field of the wrong type',
      ME,
      deckDoc('u1', { deck: [], updatedAt: 1, deleted: false }),
      false,
    ],
    [
      'a deck with an unknown field',
      ME,
      deckDoc('u1', { updatedAt: 1, deleted: true, deletedAt: 5, extra: 1 }),
      false,
    ],
    ['a tombstone', ME, deckDoc('u1', { updatedAt: 5, deleted: true, deletedAt: 5 }), true],
    ['a deck deleted', ME, { kind: 'delete', path: ['qy_users', 'u1', 'decks', 'd1'] }, true],
    ['own logs deleted', ME, { kind: 'delete', path: ['qy_users', 'u1', 'meta', 'logs'] }, true],
    [
      "another user's settings deleted",
      ME,
      { kind: 'delete', path: ['qy_users', 'u2', 'meta', 'settings'] },
      false,
    ],
    [
      'my settings',
      ME,
      { kind: 'set', path: ['qy_users', 'u1', 'meta', 'settings'], data: { settings: {}, updatedAt: 1 } },
      true,
    ],
    [
      'my logs as a map',
      ME,
      { kind: 'set', path: ['qy_users', 'u1', 'meta', 'logs'], data: { logs: {}, updatedAt: 1 } },
      false,
    ],
    [
      'an unknown meta document',
      ME,
      { kind: 'set', path: ['qy_users', 'u1', 'meta', 'other'], data: { updatedAt: 1 } },
      false,
    ],
    ['the parent user document', ME, { kind: 'set', path: ['qy_users', 'u1'], data: {} }, false],
    [
      'a merge into my settings',
      ME,
      { kind: 'merge', path: ['qy_users', 'u1', 'meta', 'settings'], data: { settings: {}, updatedAt: 1 } },
      false,
    ],
    ['a room document', ME, { kind: 'set', path: ['quillory', 'ABCD'], data: {} }, false],
    ['a counter bumped by one, signed out', NOBODY, bump('adds'), true],
    ['a counter bumped by two', NOBODY, bump('adds', 2), false],
    ['an unknown counter', NOBODY, bump('views'), false],
    ['a counter with another field', NOBODY, bump('adds', 1, { updatedAt: 1, adds: 9 }), false],
    ['a counter without its time', NOBODY, bump('studySessions', 1, {}), false],
    [
      'a counter written whole',
      NOBODY,
      { kind: 'set', path: ['qy_catalog_stats', 'set-a'], data: { adds: 1, updatedAt: 1 } },
      false,
    ],
    [
      'two counters at once',
      NOBODY,
      {
        ...bump('adds'),
        markers: [
          { path: ['adds'], op: 'increment', by: 1 },
          { path: ['studySessions'], op: 'increment', by: 1 },
        ],
      } as WriteOp,
      false,
    ],
    ['a counter beside a deck in one commit', ME, [deckDoc('u1'), bump('adds')], true],
    ['two counters in one commit', NOBODY, [bump('adds'), bump('adds', 1, undefined, 'set-b')], false],
    ['one counter twice in one commit', NOBODY, [bump('adds'), bump('studySessions')], false],
    ['my rating', ME, rating({ comment: 'Good' }), true],
    ["another user's rating", ME, rating({}, 'u2'), false],
    ...[0, 6, 2.5, '4'].map((value): [string, Caller, WriteOp, boolean] => [
      `a rating of ${JSON.stringify(value)}`,
      ME,
      rating({ rating: value }),
      false,
    ]),
    ['a 500-unit comment', ME, rating({ comment: 'x'.repeat(500) }), true],
    ['a 501-unit comment', ME, rating({ comment: 'x'.repeat(501) }), false],
  ])('%s: allowed %s', (_, caller, op, want) => {
    expect(allowed(caller, op)).toBe(want);
  });

  it('reads only what the caller owns, and lists only their decks', () => {
    const rules = createDocRules();
    expect(() => rules.checkRead(ME, ['qy_users', 'u1', 'meta', 'logs'])).not.toThrow();
    // Three different refusals: another user's tree matches no entry, the counters match one with
    // `read: 'none'`, and `ABCD` lacks a room prefix such as `qy_room_`.
    for (const path of [
      ['qy_users', 'u2', 'meta', 'logs'],
      ['qy_catalog_stats', 'set-a'],
      ['quillory', 'ABCD'],
    ]) {
      expect(() => rules.checkRead(ME, path)).toThrow(DocError);
    }
    expect(() => rules.checkRead(ME, ['qy_catalog_reviews', 'set-a', 'entries', 'u1'])).not.toThrow();
    expect(() => rules.checkList(ME, ['qy_users', 'u1', 'decks'])).not.toThrow();
    expect(() => rules.checkList(ME, ['qy_users', 'u2', 'decks'])).toThrow(DocError);
    expect(() => rules.checkList(ME, ['qy_catalog_reviews', 'set-a', 'entries'])).toThrow(DocError);
  });

  it('limits how often one caller bumps counters, whichever they are', () => {
    let t = 0;
    const rules = createDocRules({ now: () => t });
    const passes = (caller: Caller, op: WriteOp) => {
      try {
        rules.checkWrite(caller, op);
        return true;
      } catch {
        return false;
      }
    };
    // Every write goes to a different set, yet all share one count, since the key holds the rule's
    // pattern and not the path. Of 31 bumps, the last is refused.
    const times = (n: number, caller = NOBODY) =>
      Array.from({ length: n }, (_, i) => passes(caller, bump('adds', 1, undefined, `set-${i}`)));
    expect(times(31).filter(Boolean)).toHaveLength(30);
    expect(times(1, { uid: null, client: '192.0.2.1' })).toEqual([true]);
    const reviews = Array.from({ length: 21 }, (_, i) => passes(ME, rating({}, 'u1', `set-${i}`)));
    expect(reviews.filter(Boolean)).toHaveLength(20);
    // One millisecond past the minute, so the bumps made at 0 no longer count.
    t += 60_001;
    expect(times(1)).toEqual([true]);
  });

  it('keeps a spent limit while other callers fill the counts', () => {
    const rules = createDocRules({ now: () => 0 });
    const spend = (client: string) => {
      try {
        rules.checkWrite({ uid: null, client }, bump('adds'));
        return true;
      } catch {
        return false;
      }
    };
    // The clock stands at 0, so no count expires: these 50,000 callers each leave a live one
    // behind.
    for (let i = 0; i < 50_000; i++) spend(`other-${i}`);
    for (let i = 0; i < 30; i++) spend('me');
    expect(spend('me')).toBe(false);
    // A newcomer still gets a count of its own, and the next line checks that making room for it
    // didn't reset the spent one.
    expect(spend('one-more')).toBe(true);
    expect(spend('me')).toBe(false);
  });
});
