import { isList, isObject } from './guards.ts';
import { LIMITS, isCardType } from './limits.ts';

export interface ShareCheck {
  ok: boolean;
  /** Fixed English messages in check order; the caller shows the first inside a translated notice. */
  errors: string[];
}

type Fields = Record<string, unknown>;

/**
 * Checks a deck against the limits before it is published. Only what would break a published
 * copy is checked: texts that are not text pass, tags are only counted.
 */
export function validateShareDeck(deck: unknown): ShareCheck {
  if (!isObject(deck) || isList(deck)) return { ok: false, errors: ['deck is missing'] };
  const errors: string[] = [];
  if (longerThan(deck.name, LIMITS.deckName)) errors.push(`name too long (max ${LIMITS.deckName})`);
  if (longerThan(deck.desc, LIMITS.desc)) errors.push(`desc too long (max ${LIMITS.desc})`);
  const cards = deck.cards;
  if (!isList(cards)) {
    errors.push('cards must be an array');
    return { ok: false, errors };
  }
  if (cards.length > LIMITS.shareCards) errors.push(`too many cards to share (max ${LIMITS.shareCards})`);
  cards.forEach((card, index) => errors.push(...cardErrors(card, `card ${index}`)));
  return { ok: errors.length === 0, errors };
}

function cardErrors(card: unknown, label: string): string[] {
  // A list passes as a record here; its missing fields then pass every other check.
  if (!isObject(card)) return [`${label} is invalid`];
  const errors: string[] = [];
  const fail = (message: string) => errors.push(`${label} ${message}`);
  if (longerThan(card.front, LIMITS.cardText)) fail('front too long');
  if (longerThan(card.back, LIMITS.cardText)) fail('back too long');
  if (longerThan(card.hint, LIMITS.hint)) fail('hint too long');
  if (present(card, 'type') && !isCardType(card.type)) fail('type invalid');
  if (present(card, 'tags') && !isList(card.tags)) fail('tags must be an array');
  else if (isList(card.tags) && card.tags.length > LIMITS.tags) fail('too many tags');
  if (isSet(card, 'image') && !textWithin(card.image, LIMITS.image)) fail('image too large');
  if (isSet(card, 'credit') && !textWithin(card.credit, LIMITS.credit)) fail('credit too long');
  if (present(card, 'choices')) {
    const choices = card.choices;
    if (!isList(choices)) fail('choices must be an array');
    else if (choices.length > LIMITS.choices) fail('too many choices');
    else if (!choices.every((choice) => textWithin(choice, LIMITS.choice))) fail('choice too long');
  }
  return errors;
}

/** The card has the field, null included; undefined is how JavaScript spells a missing field. */
function present(card: Fields, key: string): boolean {
  return Object.hasOwn(card, key) && card[key] !== undefined;
}

function isSet(card: Fields, key: string): boolean {
  return present(card, key) && card[key] !== null;
}

function longerThan(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length > max;
}

function textWithin(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length <= max;
}
