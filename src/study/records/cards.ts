import { isList, isObject } from './guards.ts';
import { makeId, type TakenIds } from './ids.ts';
import { safeImage } from './image.ts';
import { LIMITS, isCardType } from './limits.ts';
import { answerKey, clampText, cutText, trimText } from './text.ts';
import type { Card, CardCite, CardInput, CardPatch, CardType } from './types.ts';

/**
 * The wrong answers of a multiple-choice card: trimmed and cut, blanks dropped, and no two
 * alike, nor alike to the answer, ignoring letter case; at most five.
 */
export function cleanChoices(list: unknown, answer: unknown = ''): string[] {
  if (!isList(list)) return [];
  const seen = new Set([answerKey(typeof answer === 'string' ? trimText(answer) : '')]);
  const kept: string[] = [];
  for (const entry of list) {
    if (kept.length >= LIMITS.choices) break;
    const choice = clampText(entry, LIMITS.choice);
    const key = answerKey(choice);
    if (choice === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(choice);
  }
  return kept;
}

/**
 * A citation with a text quote, cut to the card text limit; anything else is no citation (and
 * `lose` hears of it). The quote is shown back to the user, never interpreted.
 */
export function cleanCite(value: unknown, lose: () => void = () => {}): CardCite | null {
  if (!isObject(value) || isList(value) || typeof value.quote !== 'string') {
    if (value !== undefined && value !== null) lose();
    return null;
  }
  const sound = value.quote.length <= LIMITS.cardText && Object.keys(value).length === 1;
  if (sound) return value as unknown as CardCite;
  // Only the quote: anything else riding along would be stored and synced with every card.
  if (value.quote.length > LIMITS.cardText) lose();
  return { quote: cutText(value.quote, LIMITS.cardText) };
}

/** A new card from loose input; `taken` holds the ids already used in its deck. */
export function makeCard(input: CardInput, taken?: TakenIds, now: number = Date.now()): Card {
  const src: CardInput = isObject(input) ? input : {};
  const back = clampText(src.back, LIMITS.cardText);
  const choices = cleanChoices(src.choices, back);
  const image = safeImage(src.image);
  return {
    id: makeId(6, taken),
    front: clampText(src.front, LIMITS.cardText),
    back,
    hint: clampText(src.hint, LIMITS.hint),
    type: withEnoughChoices(isCardType(src.type) ? src.type : 'basic', choices, 'basic'),
    tags: cleanTags(src.tags),
    cite: cleanCite(src.cite),
    image,
    credit: image === null ? null : clampText(src.credit, LIMITS.credit) || null,
    choices,
    suspended: false,
    fsrs: null,
    createdAt: now,
  };
}

/**
 * The card with the patch laid over it. Text, type, tag, citation, picture and choice fields are
 * cleaned as when a card is made, except that a bad text or type keeps the card's old value;
 * every other field is taken as given.
 */
export function patchCard(card: Card, patch: CardPatch): Card {
  const p: CardPatch = isObject(patch) ? patch : {};
  const given = (key: keyof Card) => Object.hasOwn(p, key);
  const next: Card = { ...card, ...p };
  if (given('front')) next.front = clampText(p.front, LIMITS.cardText, card.front);
  if (given('back')) next.back = clampText(p.back, LIMITS.cardText, card.back);
  if (given('hint')) next.hint = clampText(p.hint, LIMITS.hint, card.hint);
  if (given('type')) next.type = isCardType(p.type) ? p.type : card.type;
  if (given('tags')) next.tags = cleanTags(p.tags);
  if (given('cite')) next.cite = cleanCite(p.cite);
  if (given('image')) next.image = safeImage(p.image);
  if (given('credit')) next.credit = clampText(p.credit, LIMITS.credit) || null;
  if (!next.image) next.credit = null;
  if (given('choices') || given('back')) next.choices = cleanChoices(next.choices, next.back);
  // A card that loses its wrong answers falls back to how it was asked before, or to plain.
  next.type = withEnoughChoices(next.type, next.choices, card.type === 'mcq' ? 'basic' : card.type);
  return next;
}

/** Multiple choice needs at least two wrong answers to be worth asking. */
function withEnoughChoices(type: CardType, choices: readonly string[], fallback: CardType): CardType {
  return type === 'mcq' && choices.length < 2 ? fallback : type;
}

function cleanTags(value: unknown): string[] {
  if (!isList(value)) return [];
  return value
    .slice(0, LIMITS.tags)
    .map((tag) => clampText(tag, LIMITS.tag))
    .filter((tag) => tag !== '');
}
