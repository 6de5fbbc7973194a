/*
 * Pins the place rules, podium times and colour test as tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { PODIUM_DELAYS, isLightColor, podiumDelay, rankWithTies, teamLeader } from './places.ts';

const rows = (...scores: (number | undefined)[]) => scores.map((score) => ({ score }));

// Equal scores share a place and the next one skips ahead, as in 1, 2, 2, 4. Scores of zero or
// less and missing ones get 0, yet a missing score still uses up its position: the 30 after it is
// third.
describe('rankWithTies', () => {
  it.each([
    [[], []],
    [
      [300, 200, 200, 100],
      [1, 2, 2, 4],
    ],
    [
      [300, 300, 200, 0],
      [1, 1, 3, 0],
    ],
    [
      [100, 100, 100],
      [1, 1, 1],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [50, -5, -5],
      [1, 0, 0],
    ],
    [
      [40, undefined, 30],
      [1, 0, 3],
    ],
    [
      [9, 8, 8, 8, 2, 2],
      [1, 2, 2, 2, 5, 5],
    ],
  ])('%j gives %j', (scores, places) => {
    expect(rankWithTies(rows(...scores))).toEqual(places);
  });

  it('keeps the list length when scores are missing', () => {
    expect(rankWithTies([{}, { score: null }])).toEqual([0, 0]);
  });
});

describe('teamLeader', () => {
  // An empty string means no leader: level scores, zeros or no teams.
  it.each([
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ a: 0, b: 0 }, ''],
    [{ a: 70, b: 70 }, ''],
    [{ a: 100 }, 'a'],
    [{ b: 100 }, 'b'],
    [{ a: 30, b: 40 }, 'b'],
    [{ a: 5, b: -10 }, 'a'],
  ])('%j leads %j', (teams, leader) => {
    expect(teamLeader(teams)).toBe(leader);
  });
});

describe('podium timing', () => {
  // Places 0 to 3 land 600 ms after their entry in PODIUM_DELAYS, such as 2200 + 600 = 2800. The
  // other places tried land with place 0.
  it.each([
    [0, 750],
    [1, 2800],
    [2, 1950],
    [3, 1250],
    [7, 750],
    [-1, 750],
  ])('place %i lands at %i ms', (place, ms) => {
    expect(podiumDelay(place)).toBe(ms);
  });

  it('raises the bottom of the podium first and the winner last', () => {
    expect(PODIUM_DELAYS).toEqual({ 0: 150, 3: 650, 2: 1350, 1: 2200 });
  });
});

describe('isLightColor', () => {
  it.each([
    ['#FAF6EC', true],
    ['#faf6ec', true],
    ['#24322b', false],
    ['#141A38', false],
    ['#ffffff80', true],
    ['rgb(255, 255, 255)', true],
    ['rgba(250,246,236,0.5)', true],
    ['rgb(20, 26, 56)', false],
    ['#fff', false],
    ['white', false],
    ['', false],
    // 0.299·161 + 0.587·161 + 0.114·161 is exactly 161; 160 itself is not above the line.
    ['rgb(160, 160, 160)', false],
    ['rgb(161, 161, 161)', true],
  ])('%j is light: %s', (colour, light) => {
    expect(isLightColor(colour)).toBe(light);
  });
});
