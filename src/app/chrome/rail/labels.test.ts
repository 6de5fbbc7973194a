/*
 * Pins the exact English wording of the rail's status line and the paths derived from the welcome
 * page's address.
 */
import { describe, expect, it } from 'vitest';
import { railRowLine } from './DeckRail.tsx';
import { deckStatusLabel, websitePath } from '../index.ts';

describe('deckStatusLabel and the rail line', () => {
  it.each([
    [{ total: 12, dueOnly: 3, fresh: 5 }, '3 due', '3 due · 12 cards'],
    [{ total: 12, dueOnly: 0, fresh: 5 }, '5 new today', '5 new today · 12 cards'],
    [{ total: 12, dueOnly: 0, fresh: 0 }, '', '12 cards'],
    [{ total: 1, dueOnly: 0, fresh: 0 }, '', '1 cards'],
  ])('%o: "%s", line "%s"', (counts, status, line) => {
    // The due field stays 0 even where "3 due" is expected, since the status is taken from
    // dueOnly. The first case also shows dueOnly winning over fresh.
    const row = { id: 'd', name: 'D', due: 0, retention: null, ...counts };
    expect(deckStatusLabel(row)).toBe(status);
    expect(railRowLine(row)).toBe(line);
  });
});

describe('websitePath', () => {
  it.each([
    ['en', '/welcome'],
    ['xx', '/welcome'],
    ['de', '/welcome.de'],
    ['pt-BR', '/welcome.pt-br'],
  ])('%s goes to %s on this site', (language, path) => {
    // An unknown language falls back to the plain page, and a region code appears in lower case.
    expect(websitePath(language)).toBe(path);
  });
});
