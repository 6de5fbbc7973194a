// What the review card shows for a card: its kind, displayed faces, reading aid and read-aloud text.
import { parseCloze, type CardFaces } from '../records/index.ts';
import type { RatingName } from '../schedule/index.ts';
import type { Card, Deck } from '../records/index.ts';
import { hasReading, hasReadingLanguage, readingLabel, stripReadings } from './reading.ts';

export type CardKind = 'cloze' | 'mcq' | 'language' | 'plain';

export interface CardViewInput {
  deck: Pick<Deck, 'lang'>;
  card: Card;
  faces: CardFaces;
  revealed: boolean;
  showReading: boolean;
  /** Teach-back's pronounce mode turns a language card around. */
  sayMode?: boolean;
  /** Whether the deck's language can be read aloud; no listen button without it. */
  canSpeakLang?: ((lang: string) => boolean) | null;
}

export interface CardView {
  kind: CardKind;
  /** The answer choices of a multiple-choice card; empty for every other card. */
  choices: string[];
  /** The displayed faces. */
  front: string;
  back: string;
  /** The displayed front is the card's own front, in the deck's language for a language card. */
  ownFront: boolean;
  /** The front as the unrevealed side shows it, readings stripped when they are hidden. */
  frontShown: string;
  /** The reading toggle's label word, or null when the card has no toggle. */
  reading: string | null;
  /** What the listen button reads, or null when there is no listen button. */
  listen: string | null;
  /** The status line once revealed. */
  announce: string;
  /** The status line while unrevealed; a cloze card's blank is left as the blank mark. */
  announceFront: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function deckLanguage(deck: Pick<Deck, 'lang'>): string {
  return text(deck.lang).trim();
}

export function cardKind(deck: Pick<Deck, 'lang'>, card: Card, faces: CardFaces): CardKind {
  if (card.type === 'cloze') return 'cloze';
  if (card.type === 'mcq' && Array.isArray(faces.options) && faces.options.length > 1) return 'mcq';
  return deckLanguage(deck) !== '' ? 'language' : 'plain';
}

export function cardView({
  deck,
  card,
  faces,
  revealed,
  showReading,
  sayMode = false,
  canSpeakLang,
}: CardViewInput): CardView {
  const kind = cardKind(deck, card, faces);
  const lang = deckLanguage(deck);
  const own = { front: text(card.front), back: text(card.back) };
  // The App's direction does not apply to language cards; only the teach-back mode turns them.
  const shown =
    kind === 'language'
      ? sayMode
        ? { front: own.back, back: own.front }
        : own
      : { front: text(faces.front), back: text(faces.back) };
  const ownFront = shown.front === own.front;
  const readingCard = kind !== 'cloze' && hasReadingLanguage(lang) && hasReading(own.front);
  const strip = readingCard && !showReading && !revealed && ownFront;

  const frontShown = strip ? stripReadings(shown.front) : shown.front;
  const cloze = kind === 'cloze' ? parseCloze(card.front) : null;

  let listen: string | null = null;
  if (lang !== '' && canSpeakLang?.(lang) && (kind === 'cloze' ? revealed : ownFront || revealed)) {
    listen = kind === 'cloze' || !ownFront ? shown.back : shown.front;
  }

  return {
    kind,
    choices: kind === 'mcq' ? (faces.options ?? []).map(text) : [],
    front: shown.front,
    back: shown.back,
    ownFront,
    frontShown,
    reading: readingCard ? readingLabel(lang) : null,
    listen,
    announce: cloze ? cloze.full : shown.back,
    announceFront: cloze ? cloze.prompt : frontShown,
  };
}

/** A right pick suggests good, a wrong one again; nothing before a pick. */
export function suggestedRating(
  choices: readonly string[],
  back: string,
  pick: number | null,
): RatingName | null {
  if (pick === null || pick < 0 || pick >= choices.length) return null;
  return choices[pick] === back ? 'good' : 'again';
}

export const choiceLetter = (index: number) => String.fromCharCode(65 + index);

/** The bar's width in whole percent. */
export function progressPercent(index: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((index / total) * 100)));
}

/** The one-based position, never past the total. */
export function currentPosition(index: number, total: number): number {
  return Math.max(0, Math.min(index + 1, total));
}
