/*
 * Checks the pure rules behind card drafting, with no rendering and no service calls: how drafts
 * are marked, picked, shown and cut to size, and how a source is judged ready and named. The
 * groups are independent of each other. Most are tables of inputs and results, built with two
 * small helpers, and several feed in values of the wrong type, since the cards come from an
 * outside answer.
 */
import { describe, expect, it } from 'vitest';
import type { DraftedCard } from '../functions/index.ts';
import {
  acceptedInputs,
  acceptInfo,
  draftFaces,
  draftingMs,
  draftStatus,
  easedPercent,
  isReady,
  pickDrafts,
  PROGRESS_CEILING,
  requestSource,
  toDrafts,
  type PickRule,
  type SourceInfo,
} from './model.ts';

/**
 * A supported card by default. `more` is spread last, so it can override even `front`, as the
 * `draftFaces` cases do.
 */
const drafted = (front: string, more: Partial<DraftedCard> = {}): DraftedCard => ({
  front,
  back: 'b',
  status: 'supported',
  ...more,
});

/**
 * `fileKind` stays `pdf` whatever the name says, so a name such as `slides.pptx` tests the
 * handling of the name alone.
 */
const pdf = (name: string): SourceInfo => ({ kind: 'pdf', fileKind: 'pdf', name, chars: 100, pages: 1 });

describe('draftStatus', () => {
  // Anything other than the known words, a missing status included, shows as partial, so an
  // unclear status never passes as supported.
  it.each([
    ['supported', 'ok', 'generate.status.supported'],
    ['partial', 'part', 'generate.status.partial'],
    ['unsupported', 'no', 'generate.status.unsupported'],
    ['maybe', 'part', 'generate.status.partial'],
    [undefined, 'part', 'generate.status.partial'],
  ])('%s shows as %s', (status, mark, key) => {
    expect(draftStatus(status)).toEqual({ mark, key });
  });
});

describe('pickDrafts', () => {
  const drafts = toDrafts([
    drafted('a'),
    drafted('b', { status: 'partial' }),
    drafted('c', { status: 'unsupported' }),
  ]);

  it.each<[PickRule, boolean[]]>([
    ['all', [true, true, true]],
    ['supported', [true, false, false]],
    ['none', [false, false, false]],
  ])('%s picks %j, keeping the drafts it does not change', (rule, on) => {
    const next = pickDrafts(drafts, rule);
    expect(next.map((d) => d._on)).toEqual(on);
    // A draft must be the same object exactly when its pick did not change; a rule that copied
    // every draft would fail here even with the right picks.
    next.forEach((d, i) => expect(d === drafts[i]).toBe(d._on === drafts[i]!._on));
  });
});

describe('draftFaces', () => {
  // For a cloze card both faces come from `front`: the blank is hidden on one side and filled in
  // on the other, and the given back `x` is ignored. A front that is no string, such as 7, shows
  // as empty.
  it.each<[Partial<DraftedCard>, { front: string; back: string }]>([
    [
      { type: 'cloze', front: 'A {{c1::b}} c', back: 'x' },
      { front: 'A ____ c', back: 'A b c' },
    ],
    [
      { type: 'cloze', front: 'no blank', back: 'x' },
      { front: 'no blank', back: 'no blank' },
    ],
    [
      { type: 'reverse', front: 'f', back: 'k' },
      { front: 'f', back: 'k' },
    ],
    [
      { type: 'mcq', front: 'f', back: 'k', choices: ['w'] },
      { front: 'f', back: 'k' },
    ],
    [
      { front: 7 as unknown as string, back: undefined },
      { front: '', back: '' },
    ],
  ])('%j shows as %j', (more, faces) => {
    expect(draftFaces(drafted('', more))).toEqual(faces);
  });
});

describe('acceptedInputs', () => {
  it('keeps the picked drafts in order, cut to the card limits', () => {
    // Each draft breaks a different rule: texts over the limits, an unsupported card, seven
    // choices where five are kept, choices on a card that is not multiple choice, an empty quote,
    // and choices that are no list.
    const drafts = toDrafts([
      drafted('x'.repeat(2500), { back: 'y'.repeat(2001), hint: 'h'.repeat(400), type: 'reverse' }),
      drafted('gone', { status: 'unsupported' }),
      drafted('m', { type: 'mcq', choices: ['1', '2', '3', '4', '5', '6', '7'], cite: { quote: 'q' } }),
      drafted('c', { type: 'cloze', choices: ['stray'], cite: { quote: '' } }),
      drafted('t', { type: 'mcq', choices: 'not a list' as unknown as string[] }),
    ]);
    const [long, mcq, cloze, odd, ...rest] = acceptedInputs(drafts);
    // Five drafts go in and four come out; the unsupported one was not picked to begin with.
    expect(rest).toEqual([]);
    expect(long).toMatchObject({ type: 'basic', cite: null, choices: [] });
    expect([long!.front, long!.back, long!.hint].map((t) => String(t).length)).toEqual([2000, 2000, 300]);
    expect(mcq).toMatchObject({
      front: 'm',
      type: 'mcq',
      choices: ['1', '2', '3', '4', '5'],
      cite: { quote: 'q' },
    });
    expect(cloze).toMatchObject({ type: 'cloze', choices: [], cite: null });
    expect(odd).toMatchObject({ type: 'mcq', choices: [] });
  });

  it('cuts a long quote and never splits a surrogate pair', () => {
    // The emoji takes two UTF-16 units, so the text is 2001 long. A plain cut at 2000 would keep
    // half of the pair; the expected result drops the whole emoji and ends at 1999.
    const quote = 'q'.repeat(1999) + '😀';
    const [card] = acceptedInputs(
      toDrafts([drafted('f', { front: 'f'.repeat(1999) + '😀', cite: { quote } })]),
    );
    expect(card!.front).toBe('f'.repeat(1999));
    expect(card!.cite).toEqual({ quote: 'q'.repeat(1999) });
  });
});

describe('acceptInfo', () => {
  // Only the last extension of a file name is removed, and a link's name keeps its dots. Where
  // nothing is left, or the source is a photo or missing, the fallback name is used.
  it.each<[SourceInfo | null, string]>([
    [pdf('ch.1.notes.pdf'), 'ch.1.notes'],
    [pdf('slides.pptx'), 'slides'],
    [pdf('README'), 'README'],
    [pdf('.pdf'), 'Pasted notes'],
    [{ kind: 'link', name: 'en.wikipedia.org', chars: 10, truncated: false }, 'en.wikipedia.org'],
    [{ kind: 'link', name: '', chars: 10, truncated: false }, 'Pasted notes'],
    [{ kind: 'photo', name: 'IMG_1.jpg' }, 'Pasted notes'],
    [null, 'Pasted notes'],
  ])('%j names the deck %s', (info, name) => {
    expect(acceptInfo(info, 'Pasted notes')).toEqual({ sourceName: name });
  });
});

describe('easedPercent', () => {
  // With 20 cards, the bar passes 55%, where writing turns into checking, at about 8 s.
  it('crosses 55% for 20 cards between 7.8 s and 8 s', () => {
    const expected = draftingMs(20);
    expect(expected).toBe(22_000);
    expect(easedPercent(7800, expected)).toBeLessThan(55);
    expect(easedPercent(8000, expected)).toBeGreaterThanOrEqual(55);
  });

  // Time beyond the estimate does not fill the bar: 2000 ms against an expected 1000 shows 58, and
  // a huge elapsed time stops at the ceiling.
  it.each([
    [0, 22_000, 0],
    [10 ** 9, 22_000, PROGRESS_CEILING],
    [2000, 1000, 58],
  ])('after %i ms of %i expected shows %i', (elapsed, expected, percent) => {
    expect(easedPercent(elapsed, expected)).toBe(percent);
  });
});

describe('isReady', () => {
  // Text must be longer than 20 characters after trimming, so 20 fail, 21 pass and 21 spaces count
  // as none. The photo tab ignores text, and the file tab ignores a photo.
  it.each([
    ['paste', 'x'.repeat(20), false, false],
    ['paste', 'x'.repeat(21), false, true],
    ['link', `  ${'x'.repeat(21)}  `, false, true],
    ['paste', ' '.repeat(21), false, false],
    ['photo', 'x'.repeat(40), false, false],
    ['photo', '', true, true],
    ['pdf', '', true, false],
  ] as const)('%s with %j and a photo %s: %s', (tab, text, hasPhoto, ready) => {
    expect(isReady(tab, text, hasPhoto)).toBe(ready);
  });
});

describe('requestSource', () => {
  // What was read outweighs the open tab: link text sent from the file tab asks as `link`. The
  // photo tab asks as `photo` whatever was read before, and a photo's info on a text tab falls
  // back to `paste`.
  it.each<[Parameters<typeof requestSource>[0], SourceInfo | null, string]>([
    ['paste', null, 'paste'],
    ['photo', pdf('a.pdf'), 'photo'],
    ['paste', pdf('a.pdf'), 'pdf'],
    ['paste', { kind: 'pdf', fileKind: 'docx', name: 'a.docx', chars: 1, pages: 0 }, 'docx'],
    ['pdf', { kind: 'link', name: 'x.org', chars: 1, truncated: true }, 'link'],
    ['link', { kind: 'photo', name: 'p.jpg' }, 'paste'],
  ])('the %s tab after %j asks as %s', (tab, info, source) => {
    expect(requestSource(tab, info)).toBe(source);
  });
});
