/*
 * Tables the choice between a push, a replace and no write for the path follower.
 */
import { describe, expect, it } from 'vitest';
import { historyWrite, type HistoryWrite } from './history.ts';

describe('historyWrite', () => {
  // Paths are compared without trailing slashes, and an empty one counts as "/", so '/deck/D1/'
  // and '' each match their plain form. A null path writes nothing, even after a back or forward
  // step.
  it.each<[string | null, string, boolean, boolean, HistoryWrite]>([
    // path, current path, first pass, after a back/forward step
    ['/deck/D1', '/', false, false, 'push'],
    ['/', '/deck/D1', false, true, 'replace'],
    ['/deck/D1', '/', true, false, 'none'],
    ['/deck/D1', '/', true, true, 'none'],
    ['/deck/D1', '/deck/D1', false, false, 'none'],
    ['/deck/D1', '/deck/D1/', false, false, 'none'],
    ['/', '', false, false, 'none'],
    ['/deck/D2', '/deck/D1/', false, false, 'push'],
    [null, '/deck/D1', false, false, 'none'],
    [null, '/deck/D1', false, true, 'none'],
  ])('%s over %s (first %s, from history %s) -> %s', (path, currentPath, firstPass, fromHistory, write) => {
    expect(historyWrite({ path, currentPath, firstPass, fromHistory })).toBe(write);
  });
});
