// Records as read back from storage, made fit for the rest of the App to trust. Whatever a field
// holds, the result has the record's shape: wrong kinds become the empty value of their field,
// texts are cut to their limits, pictures pass the same check as when a card is made. What
// cannot be a record at all (not an object, no usable id) is handed back to be set aside.
// A record that needs no repair comes back as the very same object.
import { isList, isObject } from './guards.ts';
import { makeId } from './ids.ts';
import { safeImage } from './image.ts';
import { LIMITS, isCardType } from './limits.ts';
import { cutText } from './text.ts';
import { defaultDeckSettings } from './decks.ts';
import { cleanChoices, cleanCite } from './cards.ts';
import type { Card, CardSchedule, Deck, DeckSettings, DeckSource, DeckSourceKind } from './types.ts';

/** Ids are six symbols when made here; anything longer than this is not an id. */
export const ID_MAX = 64;
/** Longest source reference (a document name or web address) a deck keeps. */
export const SOURCE_REF_MAX = 500;
/** Longest language tag a deck keeps. */
export const LANG_MAX = 12;

/** A value left out of the records, with the deck it was found in when it was a card. */
export interface SetAsideItem {
  value: unknown;
  deckId?: string;
}

const SOURCE_KINDS: readonly DeckSourceKind[] = ['manual', 'pdf', 'link', 'starter', 'catalog', 'shared'];

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isMap = (v: unknown): v is Record<string, unknown> => isObject(v) && !isList(v);
const text = (v: unknown, max: number): string => (typeof v === 'string' ? cutText(v, max) : '');
const count = (v: unknown): number => (finite(v) && v >= 0 ? v : 0);

/** A usable id: a text of 1 to `ID_MAX` units. */
export function usableId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= ID_MAX;
}

/**
 * Deck settings as the scheduler and the queue may trust them. Sync and old exports can bring
 * damaged values (a retention outside (0, 1), a ceiling that is not a number); each bad field
 * takes its default rather than making every rating throw or emptying the queue. A missing or 0
 * retention means the default too.
 */
export function normalizeDeckSettings(value: unknown): DeckSettings {
  const d = defaultDeckSettings();
  if (!isObject(value)) return d;
  const s = value as Partial<Record<keyof DeckSettings, unknown>>;
  return {
    newPerDay: finite(s.newPerDay) ? s.newPerDay : d.newPerDay,
    ceiling: finite(s.ceiling) ? s.ceiling : d.ceiling,
    retention: finite(s.retention) && s.retention > 0 && s.retention < 1 ? s.retention : d.retention,
    reverse: s.reverse === true,
    shuffleNew: s.shuffleNew !== false,
    examDate: finite(s.examDate) && s.examDate !== 0 ? s.examDate : null,
  };
}

const isCount = (v: unknown): boolean => typeof v === 'number' && v >= 0 && v !== Infinity;

/** Whether the schedule is exactly what `normalizeSchedule` would make of it; allocates nothing. */
function scheduleIsSound(s: Partial<Record<keyof CardSchedule, unknown>>): boolean {
  const { state, difficulty, stability, last_review } = s;
  return (
    finite(s.due) &&
    typeof stability === 'number' &&
    isCount(stability) &&
    typeof difficulty === 'number' &&
    difficulty >= 1 &&
    difficulty <= 10 &&
    (state === 0 || state === 1 || state === 2 || state === 3) &&
    isCount(s.elapsed_days) &&
    isCount(s.scheduled_days) &&
    isCount(s.learning_steps) &&
    isCount(s.reps) &&
    isCount(s.lapses) &&
    (last_review === null || finite(last_review))
  );
}

/**
 * A stored schedule the scheduler can go on from, or null (the card is new again) when its due
 * time, state, stability or difficulty cannot be read: nothing sound can be computed from it.
 * Counters that cannot be read start again from 0; an unreadable last review is none.
 */
export function normalizeSchedule(value: unknown): CardSchedule | null {
  return repairSchedule(value, noLoss);
}

/** Told when a repair throws away something the stored value held. */
type Loss = () => void;
const noLoss: Loss = () => {};
// Absent (or null) holds nothing, so filling it with its default loses nothing.
const absent = (v: unknown): boolean => v === undefined || v === null;

function repairSchedule(value: unknown, lose: Loss): CardSchedule | null {
  if (!isMap(value)) {
    if (!absent(value)) lose();
    return null;
  }
  if (!isMap(value)) return null;
  const s = value as Partial<Record<keyof CardSchedule, unknown>>;
  if (scheduleIsSound(s)) return value as unknown as CardSchedule;
  const state = s.state;
  if (
    !finite(s.due) ||
    !finite(s.stability) ||
    s.stability < 0 ||
    !finite(s.difficulty) ||
    (state !== 0 && state !== 1 && state !== 2 && state !== 3)
  ) {
    lose();
    return null;
  }
  // A counter an older record lacks starts from 0; one that held something else is lost.
  const counters = [s.elapsed_days, s.scheduled_days, s.learning_steps, s.reps, s.lapses];
  if (
    s.difficulty < 1 ||
    s.difficulty > 10 ||
    counters.some((v) => v !== undefined && !isCount(v)) ||
    !(absent(s.last_review) || finite(s.last_review))
  ) {
    lose();
  }
  const clean: CardSchedule = {
    due: s.due,
    stability: s.stability,
    difficulty: Math.min(10, Math.max(1, s.difficulty)),
    elapsed_days: count(s.elapsed_days),
    scheduled_days: count(s.scheduled_days),
    learning_steps: count(s.learning_steps),
    reps: count(s.reps),
    lapses: count(s.lapses),
    state,
    last_review: finite(s.last_review) ? s.last_review : null,
  };
  return { ...value, ...clean };
}

/** The text cut to `max`, or '' for anything else; tells `lose` when that drops something. */
function keptText(v: unknown, max: number, lose: Loss): string {
  if (typeof v === 'string') {
    if (v.length > max) lose();
    return cutText(v, max);
  }
  if (!absent(v)) lose();
  return '';
}

/** Texts only, each cut to `max`, empty ones dropped, at most `most` of them. */
function textList(value: unknown, max: number, most: number, lose: Loss = noLoss): string[] {
  if (!isList(value)) {
    if (!absent(value)) lose();
    return [];
  }
  const kept: string[] = [];
  for (const entry of value) {
    const t = keptText(entry, max, lose);
    if (t === '') continue;
    if (kept.length >= most) {
      lose();
      break;
    }
    kept.push(t);
  }
  return kept;
}

/** Whether cleaning the choices drops one that held something: not a text, too long, or past the most. */
function choicesLose(value: unknown): boolean {
  if (!isList(value)) return !absent(value);
  if (value.length > LIMITS.choices) return true;
  return value.some((v) => (typeof v === 'string' ? v.length > LIMITS.choice : !absent(v)));
}

/**
 * A stored card made fit to show and study, or null when it cannot be a card (not an object,
 * or without a usable id). `lost` is told when the repair threw away something the card held (a
 * schedule, a cut text, a refused picture, a field of the wrong kind), so the original can be
 * kept; filling in a field the card lacks loses nothing and is not told.
 */
export function normalizeCard(value: unknown, lost?: () => void): Card | null {
  if (!isMap(value) || !usableId(value.id)) return null;
  // Nearly every stored card is sound; telling so allocates nothing, which keeps a start with
  // 100,000 cards quick.
  if (cardIsSound(value)) return value as unknown as Card;
  let lossy = false;
  const lose: Loss = () => {
    lossy = true;
  };
  const c = value as Partial<Record<keyof Card, unknown>>;
  const back = keptText(c.back, LIMITS.cardText, lose);
  const image = safeImage(c.image);
  if (image === null && !absent(c.image)) lose();
  const credit = keptText(c.credit, LIMITS.credit, lose);
  // Attribution belongs to a picture.
  if (image === null && credit !== '') lose();
  if (choicesLose(c.choices)) lose();
  if (!isCardType(c.type) && c.type !== undefined) lose();
  if (typeof c.suspended !== 'boolean' && c.suspended !== undefined) lose();
  if (!finite(c.createdAt) && c.createdAt !== undefined) lose();
  const clean: Card = {
    id: value.id,
    front: keptText(c.front, LIMITS.cardText, lose),
    back,
    hint: keptText(c.hint, LIMITS.hint, lose),
    type: isCardType(c.type) ? c.type : 'basic',
    tags: textList(c.tags, LIMITS.tag, LIMITS.tags, lose),
    cite: cleanCite(c.cite, lose),
    image,
    credit: image === null ? null : credit || null,
    choices: cleanChoices(c.choices, back),
    suspended: c.suspended === true,
    fsrs: repairSchedule(c.fsrs, lose),
    createdAt: finite(c.createdAt) ? c.createdAt : 0,
  };
  if (lossy) lost?.();
  return { ...value, ...clean };
}

const soundText = (v: unknown, max: number): boolean => typeof v === 'string' && v.length <= max;

function soundTextList(v: unknown, max: number, most: number): boolean {
  if (!isList(v) || v.length > most) return false;
  return v.every((t) => typeof t === 'string' && t !== '' && t.length <= max);
}

/** Whether the card is exactly what `normalizeCard` would make of it. */
function cardIsSound(c: Record<string, unknown>): boolean {
  const { image, credit, choices } = c;
  return (
    soundText(c.front, LIMITS.cardText) &&
    soundText(c.back, LIMITS.cardText) &&
    soundText(c.hint, LIMITS.hint) &&
    isCardType(c.type) &&
    soundTextList(c.tags, LIMITS.tag, LIMITS.tags) &&
    (c.cite === null || cleanCite(c.cite) === c.cite) &&
    (image === null
      ? credit === null
      : safeImage(image) === image &&
        (credit === null || (credit !== '' && soundText(credit, LIMITS.credit)))) &&
    isList(choices) &&
    (choices.length === 0 || sameValue(cleanChoices(choices, c.back), choices)) &&
    typeof c.suspended === 'boolean' &&
    (c.fsrs === null || normalizeSchedule(c.fsrs) === c.fsrs) &&
    finite(c.createdAt)
  );
}

/** Where a deck came from; anything unreadable counts as made by hand. */
function cleanSource(value: unknown): DeckSource {
  if (!isMap(value) || !(SOURCE_KINDS as readonly unknown[]).includes(value.kind)) {
    return { kind: 'manual', ref: '' };
  }
  const ref = text(value.ref, SOURCE_REF_MAX);
  if (value.kind !== 'catalog') {
    const kind = value.kind as Exclude<DeckSourceKind, 'catalog'>;
    return value.ref === ref ? (value as DeckSource) : { ...value, kind, ref };
  }
  const total = count(value.total);
  const { sample, ...rest } = value;
  const sampleOk = sample === undefined || typeof sample === 'boolean';
  if (value.ref === ref && value.total === total && sampleOk) return value as DeckSource;
  return sampleOk ? { ...value, kind: 'catalog', ref, total } : { ...rest, kind: 'catalog', ref, total };
}

/**
 * The deck's cards, each made fit; cards that cannot be cards go to `aside`. A card whose id is
 * already taken in the deck is another card drawn with the same id, so it gets a fresh one.
 */
function cleanCards(value: unknown, deckId: string, aside: (item: SetAsideItem) => void): Card[] {
  if (!isList(value)) return [];
  const cards: Card[] = [];
  const seen = new Set<string>();
  // Every id in the deck, later cards' too, so a fresh id clashes with none; gathered when needed.
  let taken: Set<string> | null = null;
  for (const entry of value) {
    // The original of a card repaired at a loss is kept too.
    const card = normalizeCard(entry, () => aside({ value: entry, deckId }));
    if (card === null) {
      aside({ value: entry, deckId });
      continue;
    }
    if (!seen.has(card.id)) {
      seen.add(card.id);
      cards.push(card);
      continue;
    }
    taken ??= new Set(value.map((c) => (isMap(c) && usableId(c.id) ? c.id : '')));
    const id = makeId(6, taken);
    taken.add(id);
    seen.add(id);
    cards.push({ ...card, id });
  }
  return cards;
}

/**
 * A stored deck made fit to show and study, or null when it cannot be a deck (not an object, or
 * without a usable id). Cards that cannot be cards are left out and handed to `aside`.
 */
export function normalizeDeck(value: unknown, aside: (item: SetAsideItem) => void = () => {}): Deck | null {
  if (!isMap(value) || !usableId(value.id)) return null;
  const d = value as Partial<Record<keyof Deck, unknown>>;
  const clean: Deck = {
    id: value.id,
    v: finite(d.v) ? d.v : 1,
    name: text(d.name, LIMITS.deckName),
    desc: text(d.desc, LIMITS.desc),
    tags: textList(d.tags, LIMITS.tag, LIMITS.tags),
    cards: cleanCards(d.cards, value.id, aside),
    createdAt: finite(d.createdAt) ? d.createdAt : 0,
    updatedAt: finite(d.updatedAt) ? d.updatedAt : 0,
    source: cleanSource(d.source),
    shareCode: usableId(d.shareCode) ? d.shareCode : null,
    settings: normalizeDeckSettings(d.settings),
  };
  // The two optional fields stay absent when they were.
  if (Object.hasOwn(value, 'paused')) clean.paused = d.paused === true;
  if (Object.hasOwn(value, 'lang')) {
    clean.lang = typeof d.lang === 'string' && d.lang.length <= LANG_MAX ? d.lang : null;
  }
  return keepIfSame(value, clean);
}

/**
 * A stored deck list made fit: every deck normalised, in order. What cannot be a deck or a card,
 * and every later deck with an id already in the list (two records claiming one deck: the first
 * is the one the App has been showing and saving), is handed back in `aside`.
 */
export function normalizeDeckList(list: readonly unknown[]): { decks: Deck[]; aside: SetAsideItem[] } {
  const aside: SetAsideItem[] = [];
  const keep = (item: SetAsideItem) => aside.push(item);
  const decks: Deck[] = [];
  const seen = new Set<string>();
  let changed = false;
  for (const entry of list) {
    const deck = normalizeDeck(entry, keep);
    if (deck === null || seen.has(deck.id)) {
      aside.push({ value: entry });
      changed = true;
      continue;
    }
    seen.add(deck.id);
    if (deck !== entry) changed = true;
    decks.push(deck);
  }
  return { decks: changed ? decks : (list as Deck[]), aside };
}

/** The stored record when every field of the clean one is the same, else the repaired record. */
function keepIfSame<T extends object>(value: Record<string, unknown>, clean: T): T {
  for (const [key, want] of Object.entries(clean)) {
    if (!sameValue(value[key], want)) return { ...value, ...clean };
  }
  return value as T;
}

/** Same value, lists of the same items, or records whose every clean field holds the same value. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isList(a) && isList(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  if (!isMap(a) || !isMap(b) || isList(b)) return false;
  return Object.keys(b).every((key) => a[key] === b[key]);
}
