import { describe, expect, it } from 'vitest';
import { buildHitParams, type EventParams, type HitPage, type HitState } from './hit.ts';

const page: HitPage = { url: 'https://quillory.app/', title: 'Quillory', lang: 'en-us', screen: '390x844' };
const hit: HitState = {
  cid: '1073741823.1772463600',
  sid: 1772463600,
  sct: 3,
  hit: 2,
  firstVisit: false,
  sessionStart: false,
  engagedMs: 1500,
  now: 1772463600123,
};

const build = (params: EventParams, over: Partial<HitState> = {}) =>
  buildHitParams('G-ABC', page, { ...hit, ...over }, 'deck_created', params);

describe('buildHitParams', () => {
  it('gives every parameter in order', () => {
    expect(build({ source: 'ai', n: 4 }, { firstVisit: true, sessionStart: true })).toEqual([
      ['v', '2'],
      ['tid', 'G-ABC'],
      ['cid', '1073741823.1772463600'],
      ['sid', '1772463600'],
      ['sct', '3'],
      ['seg', '1'],
      ['_s', '2'],
      ['_p', '1772463600123'],
      ['en', 'deck_created'],
      ['dl', 'https://quillory.app/'],
      ['dt', 'Quillory'],
      ['ul', 'en-us'],
      ['sr', '390x844'],
      ['_fv', '1'],
      ['_ss', '1'],
      ['_et', '1500'],
      ['ep.source', 'ai'],
      ['epn.n', '4'],
    ]);
  });

  it.each<[string, Partial<HitState>, string[]]>([
    ['a later hit of the session', {}, ['_et']],
    ['a hit in the same millisecond', { engagedMs: 0 }, []],
    ['a first visit', { firstVisit: true, engagedMs: 0 }, ['_fv']],
    ['a session start', { sessionStart: true, engagedMs: 0 }, ['_ss']],
  ])('marks %s', (_, over, flags) => {
    const keys = build({}, over).map(([key]) => key);
    expect(keys.filter((key) => ['_fv', '_ss', '_et'].includes(key))).toEqual(flags);
  });

  it('rounds the engaged time to whole ms', () => {
    expect(build({}, { engagedMs: 12.6 })).toContainEqual(['_et', '13']);
  });

  it.each<[string, EventParams, Array<[string, string]>]>([
    [
      'numbers as epn, texts as ep',
      { cards: 12, deck_source: 'catalog' },
      [
        ['epn.cards', '12'],
        ['ep.deck_source', 'catalog'],
      ],
    ],
    ['zero as a number', { completed: 0 }, [['epn.completed', '0']]],
    [
      'booleans as texts',
      { missed: false, instant: true },
      [
        ['ep.missed', 'false'],
        ['ep.instant', 'true'],
      ],
    ],
    ['a number that is not finite as text', { x: Number.NaN }, [['ep.x', 'NaN']]],
    ['a long text cut to 100', { reason: 'x'.repeat(140) }, [['ep.reason', 'x'.repeat(100)]]],
    ['missing values dropped', { a: null, b: undefined, c: 'kept' }, [['ep.c', 'kept']]],
    [
      'invalid names dropped',
      { '1st': 1, 'has-dash': 1, 'a b': 1, ['x'.repeat(41)]: 1, ['y'.repeat(40)]: 1, _ok: 1 },
      [
        ['epn.' + 'y'.repeat(40), '1'],
        ['epn._ok', '1'],
      ],
    ],
  ])('sends %s', (_, params, expected) => {
    expect(build(params).filter(([key]) => key.startsWith('ep'))).toEqual(expected);
  });
});
