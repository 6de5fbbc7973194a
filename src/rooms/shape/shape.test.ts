/*
 * Pins which board documents the shape rules take and refuse. The whole-document check answers
 * null for a document it takes and a string for one it refuses, so the two tables differ only in
 * that expectation. A case can hold a single field because even an empty map is taken, which ties
 * the result to the field under test. The last test asks about one field at a time through
 * boardFieldOk, which answers with a boolean.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS } from '../../study/records/index.ts';
import { boardFieldOk, checkBoardDoc } from './index.ts';

/**
 * A filled-in board for the cases that need a whole one. Its score of -5.5 shows that scores may
 * be negative and fractional, while the refused cases rule out a fractional idx and a negative
 * total.
 */
const good = {
  v: 1,
  name: 'Capitals',
  theme: 'paper',
  accent: '#aa3300',
  logoRev: 0,
  brand: '',
  mode: 'buzzer',
  deckName: 'Capitals',
  idx: 3,
  total: 10,
  front: 'Peru',
  back: 'Lima',
  hint: '',
  image: '',
  options: ['Lima', 'Cusco'],
  revealed: false,
  open: true,
  phase: 'card',
  buzz: { pid: 'p1', name: 'Ada', team: 'a' },
  scores: { p1: 100, p2: -5.5 },
  names: { p1: 'Ada' },
  teams: { a: 100, b: 0 },
  by: 'c1',
  ts: 1_700_000_000_000,
};

/**
 * Builds a map with exactly n distinct keys: many(3, 1) gives p0, p1 and p2, each set to 1. That
 * lets 500 and 501 scores sit on either side of the limit.
 */
const many = (n: number, value: unknown) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}`, value]));

describe('the board document', () => {
  it.each([
    ['a full board', good],
    ['an empty map', {}],
    ['no buzz, teams, options or time', { buzz: null, teams: null, options: null, ts: null }],
    ['a picture of the site, by path and by address', { image: '/img/a.png' }],
    ['a picture on the public host', { image: 'https://quillory.app/a.png' }],
    ['picture data', { image: 'data:image/png;base64,AAAA' }],
    ['texts at their limits', { front: 'x'.repeat(2 * LIMITS.cardText), name: 'n'.repeat(LIMITS.deckName) }],
    ['the last card index', { idx: LIMITS.cardsPerDeckHard }],
    ['500 scores and 200 names', { scores: many(500, 1), names: many(200, 'a') }],
  ])('takes %s', (_, doc) => {
    expect(checkBoardDoc(doc)).toBeNull();
  });

  // The __proto__ cases go through JSON.parse because it makes an own key of that name. Written in
  // an object literal, the same key would set the prototype and leave no field to refuse.
  it.each([
    ['a list', [good]],
    ['null', null],
    ['an unknown field', { ...good, extra: 1 }],
    ['a mode of its own', { mode: 'race' }],
    ['a phase of its own', { phase: 'over' }],
    ['a front over its limit', { front: 'x'.repeat(2 * LIMITS.cardText + 1) }],
    ['a hint over its limit', { hint: 'x'.repeat(LIMITS.hint + 1) }],
    ['a brand over its limit', { brand: 'x'.repeat(LIMITS.brand + 1) }],
    ['a theme over 40', { theme: 'x'.repeat(41) }],
    ['a card index past the deck limit', { idx: LIMITS.cardsPerDeckHard + 1 }],
    ['a fractional index', { idx: 1.5 }],
    ['a negative total', { total: -1 }],
    ['a text version', { v: '1' }],
    ['a negative logo revision', { logoRev: -1 }],
    ['a number for revealed', { revealed: 1 }],
    ['a foreign picture', { image: 'https://evil.example/a.png' }],
    ['a script address', { image: 'javascript:alert(1)' }],
    ['seven options', { options: ['1', '2', '3', '4', '5', '6', '7'] }],
    ['an option that is a number', { options: [1] }],
    ['a buzz with a team of its own', { buzz: { pid: 'p1', name: 'A', team: 'c' } }],
    ['a buzz with more keys', { buzz: { pid: 'p1', name: 'A', team: '', score: 1 } }],
    ['a buzz with an upper-case id', { buzz: { pid: 'P1', name: 'A', team: '' } }],
    ['a buzz name over 20', { buzz: { pid: 'p1', name: 'x'.repeat(21), team: '' } }],
    ['a score that is text', { scores: { p1: '100' } }],
    ['501 scores', { scores: many(501, 1) }],
    ['201 names', { names: many(201, 'a') }],
    ['a name over 20', { names: { p1: 'x'.repeat(21) } }],
    ['teams without b', { teams: { a: 1 } }],
    ['a writer id with a blank', { by: 'c 1' }],
    ['a text time', { ts: 'now' }],
    ['a prototype key at the top', JSON.parse('{"__proto__":{"open":true}}') as unknown],
    ['a prototype key in scores', JSON.parse('{"scores":{"__proto__":1}}') as unknown],
    ['a constructor key in names', { names: { constructor: 'x' } }],
  ])('refuses %s', (_, doc) => {
    expect(checkBoardDoc(doc)).toEqual(expect.any(String));
  });

  // Every plain object inherits toString, so a bare lookup by field name would find something
  // there; the name must still count as unknown.
  it('checks one field alone, and knows no field of its own making', () => {
    expect(boardFieldOk('phase', 'reveal')).toBe(true);
    expect(boardFieldOk('phase', 'later')).toBe(false);
    expect(boardFieldOk('toString', 'x')).toBe(false);
  });
});
