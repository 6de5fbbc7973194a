/*
 * Exercises `validateShareDeck` by comparing its whole error list, so wording and order are pinned
 * along with the verdict. Decks come from the card operations, from bare objects, or from a sample
 * deck whose cards are replaced. The cases go from the deck's own fields to the card count and
 * then the fields of a single card, with values on both sides of the limits.
 */
import { describe, expect, it } from 'vitest';
import { addCards, newDeck } from './decks.ts';
import { card, cards, deck } from '../../test/index.ts';
import { validateShareDeck } from './shareCheck.ts';

/**
 * Only the card list of the sample deck is replaced, so an error these decks give comes from the
 * list under test. It takes `unknown[]` to let in entries that are no cards.
 */
const withCards = (list: unknown[]) => ({ ...deck(), cards: list });
const errorsOf = (value: unknown) => validateShareDeck(value).errors;

describe('validateShareDeck', () => {
  it('passes every deck made by the card operations', () => {
    // Nearly every input here is past its limit: a name of 80 against 60, a front of 3000 against
    // 2000, 12 tags against 8, 7 choices against 5. The check passes only if `newDeck` and
    // `addCards` have already brought them within bounds.
    const made = addCards(newDeck('n'.repeat(80)), [
      {
        front: 'f'.repeat(3000),
        back: 'Paris',
        hint: 'h'.repeat(400),
        type: 'mcq',
        tags: Array(12).fill('tag'),
        choices: ['c'.repeat(300), 'Rome', 'Oslo', 'Lyon', 'Nice', 'Bern', 'Graz'],
      },
      { front: 'q', image: 'data:image/png;base64,AAAA', credit: 'x'.repeat(300) },
    ]);
    expect(validateShareDeck(made)).toEqual({ ok: true, errors: [] });
  });

  // A list is refused as a deck, unlike a list in place of a card, which the table below lets
  // through.
  it.each([null, undefined, 'deck', 7, []])('reports a missing deck for %j', (value) => {
    expect(validateShareDeck(value)).toEqual({ ok: false, errors: ['deck is missing'] });
  });

  it('checks the deck fields in order and stops without a card list', () => {
    expect(errorsOf({ name: 'n'.repeat(61), desc: 'd'.repeat(201), cards: {} })).toEqual([
      'name too long (max 60)',
      'desc too long (max 200)',
      'cards must be an array',
    ]);
  });

  it('passes a name and description at their limits, and ones that are not text', () => {
    expect(errorsOf({ name: 'n'.repeat(60), desc: 'd'.repeat(200), cards: [] })).toEqual([]);
    // Length is measured on strings only, so a number or an object as name or description raises
    // nothing.
    expect(errorsOf({ name: 5, desc: { x: 1 }, cards: [] })).toEqual([]);
  });

  it('reports too many cards first and still checks each card', () => {
    // One card over the limit of 500. The count error does not end the check, so the faults
    // planted at both positions must still be reported, with labels counted from 0: the last of
    // 501 cards is `card 500`.
    const list: unknown[] = cards(501);
    list[3] = null;
    list[500] = card({ hint: 'h'.repeat(301) });
    const result = validateShareDeck(withCards(list));
    expect(result).toEqual({
      ok: false,
      errors: ['too many cards to share (max 500)', 'card 3 is invalid', 'card 500 hint too long'],
    });
  });

  it('passes 500 cards', () => {
    expect(errorsOf(withCards(cards(500)))).toEqual([]);
  });

  // Each row gives a title, the value used as a card and the messages expected without their `card
  // 1` prefix. Absent fields pass, so a row needs only the fields it tests. Some checks shut out
  // others: six choices of 300 units report the count alone, because lengths are looked at only
  // when the count fits.
  it.each<[string, unknown, string[]]>([
    ['a card that is not a record', 'front', ['is invalid']],
    ['null in place of a card', null, ['is invalid']],
    ['a list in place of a card', [], []],
    [
      'long texts',
      { front: 'f'.repeat(2001), back: 'b'.repeat(2001), hint: 'h'.repeat(301) },
      ['front too long', 'back too long', 'hint too long'],
    ],
    ['texts at their limits', { front: 'f'.repeat(2000), back: 'b'.repeat(2000), hint: 'h'.repeat(300) }, []],
    ['texts that are not text', { front: 1, back: null, hint: [] }, []],
    ['an unknown type', { type: 'quiz' }, ['type invalid']],
    ['a null type', { type: null }, ['type invalid']],
    ['tags that are not a list', { tags: 'a,b' }, ['tags must be an array']],
    ['null tags', { tags: null }, ['tags must be an array']],
    ['nine tags', { tags: Array(9).fill('t') }, ['too many tags']],
    ['eight tags of any form', { tags: ['x'.repeat(99), 3, null, '', 't', 't', 't', 't'] }, []],
    ['a picture too large', { image: 'i'.repeat(200001) }, ['image too large']],
    ['a picture that is not text', { image: 5 }, ['image too large']],
    ['a picture at the limit', { image: 'i'.repeat(200000) }, []],
    ['a credit too long', { image: null, credit: 'c'.repeat(201) }, ['credit too long']],
    ['a credit that is not text', { credit: false }, ['credit too long']],
    ['no picture or credit', { image: null, credit: null }, []],
    ['choices that are not a list', { choices: 'a' }, ['choices must be an array']],
    ['null choices', { choices: null }, ['choices must be an array']],
    ['six choices', { choices: Array(6).fill('c'.repeat(300)) }, ['too many choices']],
    [
      'long choices, once per card',
      { choices: ['c'.repeat(201), 'ok', 'c'.repeat(500)] },
      ['choice too long'],
    ],
    ['a choice that is not text', { choices: ['ok', 3] }, ['choice too long']],
    ['choices at the limit', { choices: Array(5).fill('c'.repeat(200)) }, []],
    [
      'fields present but undefined',
      { type: undefined, tags: undefined, image: undefined, choices: undefined },
      [],
    ],
    [
      'every fault in table order',
      {
        front: 'f'.repeat(2001),
        back: 'b'.repeat(2001),
        hint: 'h'.repeat(301),
        type: 'x',
        tags: 'x',
        image: 1,
        credit: 1,
        choices: 'x',
      },
      [
        'front too long',
        'back too long',
        'hint too long',
        'type invalid',
        'tags must be an array',
        'image too large',
        'credit too long',
        'choices must be an array',
      ],
    ],
  ])('%s', (_, value, messages) => {
    // A sound card goes first, so the value under test sits at index 1 and an error from its
    // neighbour would show up as `card 0`.
    const result = validateShareDeck(withCards([card(), value]));
    expect(result.errors).toEqual(messages.map((m) => `card 1 ${m}`));
    expect(result.ok).toBe(messages.length === 0);
  });
});
