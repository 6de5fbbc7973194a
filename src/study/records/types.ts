/** How a card is asked. */
export type CardType = 'basic' | 'reverse' | 'cloze' | 'mcq';

/** Scheduler state of a card: 0 new, 1 learning, 2 review, 3 relearning. */
export type FsrsState = 0 | 1 | 2 | 3;

/**
 * The scheduler's view of a card. Field names follow the scheduler's own; times are ms since
 * the epoch so the record stays plain JSON.
 */
export interface CardSchedule {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: FsrsState;
  last_review: number | null;
}

/** Source quotation of an AI-drafted card. */
export interface CardCite {
  quote: string;
}

export interface Card {
  id: string;
  front: string;
  back: string;
  hint: string;
  type: CardType;
  tags: string[];
  cite: CardCite | null;
  image: string | null;
  credit: string | null;
  /** Wrong answers of a multiple-choice card. */
  choices: string[];
  suspended: boolean;
  /** Null until the card is first rated. */
  fsrs: CardSchedule | null;
  createdAt: number;
}

/**
 * Loose card fields as importers, the editor and AI drafts hand them over; any of them may be
 * missing or of the wrong kind. Other fields are ignored when a card is made.
 */
export interface CardInput {
  front?: unknown;
  back?: unknown;
  hint?: unknown;
  type?: unknown;
  tags?: unknown;
  cite?: unknown;
  image?: unknown;
  credit?: unknown;
  choices?: unknown;
}

/** Fields laid over a card by `patchCard`; text, type, image and choice fields are cleaned. */
export type CardPatch = Partial<Card>;

export interface DeckSettings {
  newPerDay: number;
  ceiling: number;
  retention: number;
  reverse: boolean;
  shuffleNew: boolean;
  /** 09:00 local time on the exam day, or null. */
  examDate: number | null;
}

export type DeckSourceKind = 'manual' | 'pdf' | 'link' | 'starter' | 'catalog' | 'shared';

export type DeckSource =
  | { kind: Exclude<DeckSourceKind, 'catalog'>; ref: string }
  | {
      kind: 'catalog';
      /** The catalog set id. */
      ref: string;
      /** Cards the set held when the deck was made or last completed. */
      total: number;
      /** True on the one sample deck. */
      sample?: boolean;
    };

export interface Deck {
  id: string;
  v: number;
  name: string;
  desc: string;
  tags: string[];
  cards: Card[];
  createdAt: number;
  /** Stamped on every change; sync keeps the record with the later value. */
  updatedAt: number;
  source: DeckSource;
  shareCode: string | null;
  settings: DeckSettings;
  paused?: boolean;
  lang?: string | null;
}

export interface DeckCounts {
  total: number;
  new: number;
  learning: number;
  review: number;
  due: number;
  suspended: number;
}
