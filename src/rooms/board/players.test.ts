/*
 * Gives `readPlayers` a parsed map of good and bad entries, then values that are no map at all.
 */
import { describe, expect, it } from 'vitest';
import { readPlayers } from './players.ts';

describe('readPlayers', () => {
  it('keeps well-formed entries and repairs the rest', () => {
    // Entries drop out for a bad key or a non-map value; wrong fields are only reset, and p4's
    // 30-letter name is cut to 20.
    const raw = JSON.parse(
      '{"p1":{"name":"Ada","team":"a","score":300},"p2":{"name":7,"team":"x"},' +
        '"__proto__":{"name":"evil"},"bad id":{"name":"x"},"p3":"nope",' +
        '"p4":{"name":"' +
        'n'.repeat(30) +
        '","score":"9"}}',
    ) as unknown;
    const players = readPlayers(raw);
    expect(players).toEqual({
      p1: { name: 'Ada', team: 'a', score: 300 },
      p2: { name: '', team: '', score: 0 },
      p4: { name: 'n'.repeat(20), team: '', score: 0 },
    });
    expect(Object.getPrototypeOf(players)).toBe(Object.prototype);
  });

  it.each([null, [], 'x', 3])('reads %j as nobody', (value) => {
    expect(readPlayers(value)).toEqual({});
  });
});
