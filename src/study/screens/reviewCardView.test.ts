/*
 * Checks how a running session, a card and the App's options are turned into the flat view the
 * review card draws. Each test builds a screen with `screenOf`, changes just the fields it is
 * about, and compares part of the result. The cases cover trimming, picture filtering, damaged
 * records, option defaults and the listen text.
 */
import { describe, expect, it } from 'vitest';
import { card as makeCard, deck as makeDeck } from '../../test/index.ts';
import { cardFaces, type Card } from '../records/index.ts';
import type { ReviewScreen } from '../session/index.ts';
import { reviewCardView, type ReviewCardOptions } from './reviewCardView.ts';

/**
 * The deck is built around the given card, and its name and language carry extra spaces so that
 * trimming shows in the results. `fields` is spread last, so a test can replace any default, the
 * deck included.
 */
function screenOf(card: Card, fields: Partial<ReviewScreen> = {}): ReviewScreen {
  return {
    deck: makeDeck([card], { name: '  Capitals ', lang: ' fr ' }),
    card,
    direction: 'forward',
    faces: cardFaces(card),
    index: 2,
    total: 8,
    revealed: false,
    hintShown: false,
    quiz: false,
    intervals: { again: '1m', hard: '6m', good: '10m', easy: '4d' },
    canUndo: true,
    canBack: true,
    canNext: true,
    refinable: true,
    startedAt: 1000,
    reviewed: 2,
    ...fields,
  };
}

const OPTIONS: ReviewCardOptions = { prefs: { showReading: true, showPhotos: true }, coachTips: {} };

describe('the review card view', () => {
  it('carries the session as the screen draws it', () => {
    // Index 2 of 8 counts from 0, so the position is 3, while the percentage covers only the cards
    // already passed: 2 / 8 = 25.
    const view = reviewCardView(screenOf(makeCard({ hint: ' Starts with P ' })), OPTIONS);
    expect(view).toMatchObject({
      cardId: 'CARD22',
      deckName: 'Capitals',
      lang: 'fr',
      hint: 'Starts with P',
      position: 3,
      percent: 25,
      refinable: true,
      framed: false,
      textSize: 1,
      sessionStartedAt: 1000,
      reviewed: 2,
    });
    expect(view.face).toMatchObject({ kind: 'language', front: 'Capital of France?', back: 'Paris' });
  });

  it.each([
    ['a picture of a foreign host', 'https://evil.example/a.png', null],
    ['an address without a scheme', '//evil.example/a.png', null],
    ['a network path', '\\\\evil.example\\a.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a picture of the site', '/art/a.png', '/art/a.png'],
    ['a catalog picture', 'https://img.quillory.app/a.png', 'https://img.quillory.app/a.png'],
    ['picture data', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('shows %s: %j', (_name, image, shown) => {
    const view = reviewCardView(screenOf(makeCard({ image, credit: 'Photo: A. Person' })), OPTIONS);
    expect(view.image).toBe(shown);
    // The credit belongs to the picture: once the picture is refused, its credit must be empty
    // too, although the card still holds one.
    expect(view.credit).toBe(shown === null ? '' : 'Photo: A. Person');
  });

  it('reads damaged text fields as empty, not as what they hold', () => {
    // `as never` gets the wrong types past the compiler, as a stored record could at run time. The
    // picture is a permitted one on purpose: without it the credit would be empty anyway and the
    // row would prove nothing.
    const damaged = makeCard({ image: '/art/a.png', credit: { by: 'x' } as never, hint: 7 as never });
    const view = reviewCardView(screenOf(damaged, { deck: makeDeck([], { name: 5 as never }) }), OPTIONS);
    expect(view).toMatchObject({ credit: '', hint: '', deckName: '' });
  });

  // The screen itself says `refinable: true`, so the first row shows that both sides must agree. A
  // text size other than 2 or 3, such as 7, falls back to 1.
  it.each([
    [{ canRefine: false }, { refinable: false }],
    [
      { textSize: 3, framed: true },
      { textSize: 3, framed: true },
    ],
    [{ textSize: 7 }, { textSize: 1 }],
  ] as const)('applies the App’s options %o', (options, expected) => {
    expect(reviewCardView(screenOf(makeCard()), { ...OPTIONS, ...options })).toMatchObject(expected);
  });

  it('offers the listen text only where speech is given', () => {
    const screen = screenOf(makeCard({ front: 'chat', back: 'cat' }));
    expect(reviewCardView(screen, OPTIONS).face.listen).toBeNull();
    expect(reviewCardView(screen, { ...OPTIONS, canSpeakLang: () => true }).face.listen).toBe('chat');
  });
});
