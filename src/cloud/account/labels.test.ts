/*
 * Checks the two label helpers against tables of inputs and the English words expected, with no
 * language chosen first. Ages are counted back from one fixed time, so the real clock plays no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { formatSyncedAgo } from './syncedAgo.ts';
import { providerLabel } from './providerLabel.ts';

/**
 * Months count from zero in Date.UTC, so the first 2 is March.
 */
const NOW = Date.UTC(2026, 2, 2, 15, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('formatSyncedAgo', () => {
  // Rows sit in pairs around each rounding edge: 89 min 30 s rounds to 90 minutes, then 1.5 hours
  // to 2, while one second less gives 89 minutes and 1 hour.
  it.each([
    ['no time', null, null],
    ['a zero time', 0, null],
    ['29 s', NOW - 29 * S, 'just now'],
    ['30 s', NOW - 30 * S, '1 minute ago'],
    ['2 min', NOW - 2 * M, '2 minutes ago'],
    ['59 min 29 s', NOW - (59 * M + 29 * S), '59 minutes ago'],
    ['59 min 30 s', NOW - (59 * M + 30 * S), '1 hour ago'],
    ['89 min 29 s', NOW - (89 * M + 29 * S), '1 hour ago'],
    ['89 min 30 s', NOW - (89 * M + 30 * S), '2 hours ago'],
    ['23 h 29 min 29 s', NOW - (23 * H + 29 * M + 29 * S), '23 hours ago'],
    ['23 h 30 min', NOW - (23 * H + 30 * M), '1 day ago'],
    ['35 h 29 min', NOW - (35 * H + 29 * M), '1 day ago'],
    ['36 h', NOW - 36 * H, '2 days ago'],
    ['a time ahead of now', NOW + 5 * M, 'just now'],
  ])('%s', (_, then, text) => {
    expect(formatSyncedAgo(then, NOW)).toBe(text);
  });
});

describe('providerLabel', () => {
  it.each([
    ['apple', 'Apple'],
    ['google', 'Google'],
    ['email', 'email'],
    ['github', 'your account'],
    [null, 'your account'],
    [undefined, 'your account'],
  ])('%s reads %s', (provider, text) => {
    expect(providerLabel(provider)).toBe(text);
  });
});
