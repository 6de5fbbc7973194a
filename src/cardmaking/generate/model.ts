// The drafting sheet's rules, apart from the screen: what is ready, what a request names as its
// source, how drafts are picked and what an accepted draft becomes.
import type { TextKey } from '../../i18n/index.ts';
import { cardFaces, cutText, LIMITS, type Card, type CardInput } from '../../study/records/index.ts';
import type { CardStyle, DraftedCard, SourceKind } from '../functions/index.ts';
import type { OfficeKind } from '../sources/index.ts';

/** The most that the paste box takes and that one request carries; also the readers' cap. */
export const SOURCE_TEXT_LIMIT = 40_000;
export const COUNT_CHOICES: readonly number[] = Object.freeze([10, 20, 30, 40, 60]);
export const DEFAULT_COUNT = 20;
/** The photo tab takes pictures up to this many bytes. */
export const PHOTO_MAX_BYTES = 4_000_000;
/** The length at which the server cuts a link's text, named in the note on a cut link. */
export const LINK_CUT_CHARS = 12_000;

export interface GenerateStyle {
  id: CardStyle;
  name: TextKey;
  desc: TextKey;
}

export const GENERATE_STYLES: readonly GenerateStyle[] = Object.freeze([
  { id: 'basic', name: 'generate.styles.basic.name', desc: 'generate.styles.basic.desc' },
  { id: 'cloze', name: 'generate.styles.cloze.name', desc: 'generate.styles.cloze.desc' },
  { id: 'mixed', name: 'generate.styles.mixed.name', desc: 'generate.styles.mixed.desc' },
  { id: 'mcq', name: 'generate.styles.mcq.name', desc: 'generate.styles.mcq.desc' },
]);

export type GenerateTab = 'paste' | 'pdf' | 'photo' | 'link';
export type BusyKind = 'read' | 'gen';

/** The last source read. */
export type SourceInfo =
  | { kind: 'pdf'; fileKind: 'pdf' | OfficeKind; name: string; chars: number; pages: number }
  | { kind: 'link'; name: string; chars: number; truncated: boolean }
  | { kind: 'photo'; name: string };

/** A drafted card with the tray's own fields: its id, whether it is picked, whether its editor is open. */
export type DraftCard = DraftedCard & { _id: string; _on: boolean; _editing: boolean };

/** The name under which a new deck would be made. */
export interface GenerateAcceptInfo {
  sourceName: string;
}

/** Expected time of a drafting request, for the progress bar. */
export const draftingMs = (count: number): number => 8000 + 700 * count;
export const READING_MS = 6000;
export const PROGRESS_TICK_MS = 200;
export const PROGRESS_CEILING = 92;

/** The bar's percentage after `elapsed` ms of a task expected to take `expected` ms. */
export function easedPercent(elapsed: number, expected: number): number {
  const tau = Math.max(2000, expected / 2.5);
  return Math.round(Math.min(PROGRESS_CEILING, PROGRESS_CEILING * (1 - Math.exp(-elapsed / tau))));
}

/** Ready to draft: a photo held on the photo tab, else more than 20 characters of text. */
export function isReady(tab: GenerateTab, text: string, hasPhoto: boolean): boolean {
  return tab === 'photo' ? hasPhoto : text.trim().length > 20;
}

/** A request names the last source read, not the tab. */
export function requestSource(tab: GenerateTab, info: SourceInfo | null): SourceKind {
  if (tab === 'photo') return 'photo';
  if (info?.kind === 'link') return 'link';
  if (info?.kind === 'pdf') return info.fileKind;
  return 'paste';
}

/**
 * Drafts of an answer, in answer order; unsupported ones start unpicked. An entry that is no card
 * (not an object, or without a front) is left out, keeping the others' positions as their ids.
 */
export function toDrafts(cards: readonly unknown[]): DraftCard[] {
  const drafts: DraftCard[] = [];
  cards.forEach((card, i) => {
    if (typeof card !== 'object' || card === null) return;
    const drafted = card as DraftedCard;
    if (typeof drafted.front !== 'string' || drafted.front.trim() === '') return;
    drafts.push({ ...drafted, _id: `d${i}`, _on: drafted.status !== 'unsupported', _editing: false });
  });
  return drafts;
}

export type DraftStatusMark = 'ok' | 'part' | 'no';

/** How a verdict shows: its pill mark and text; an unknown verdict shows as a partial one. */
export function draftStatus(status: unknown): { mark: DraftStatusMark; key: TextKey } {
  if (status === 'supported') return { mark: 'ok', key: 'generate.status.supported' };
  if (status === 'unsupported') return { mark: 'no', key: 'generate.status.unsupported' };
  return { mark: 'part', key: 'generate.status.partial' };
}

export const pickedCount = (drafts: readonly DraftCard[]): number => drafts.filter((d) => d._on).length;

/** A copy of the drafts with the one of `id` changed; every other draft stays the same object. */
export function updateDraft(
  drafts: readonly DraftCard[],
  id: string,
  patch: Partial<DraftCard>,
): DraftCard[] {
  return drafts.map((d) => (d._id === id ? { ...d, ...patch } : d));
}

export type PickRule = 'all' | 'supported' | 'none';

export function pickDrafts(drafts: readonly DraftCard[], rule: PickRule): DraftCard[] {
  return drafts.map((d) => {
    const on = rule === 'all' || (rule === 'supported' && d.status === 'supported');
    return d._on === on ? d : { ...d, _on: on };
  });
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

// The rest of a card, for reading a draft's faces the way a review would show them.
const FACE_CARD: Card = {
  id: '',
  front: '',
  back: '',
  hint: '',
  type: 'basic',
  tags: [],
  cite: null,
  image: null,
  credit: null,
  choices: [],
  suspended: false,
  fsrs: null,
  createdAt: 0,
};

/** A draft's faces as a forward review shows them: a cloze asks with a blank, answers in full. */
export function draftFaces(draft: DraftedCard): { front: string; back: string } {
  // Not as a multiple-choice card: the tray lists the wrong answers apart, unshuffled.
  const type = draft.type === 'cloze' ? 'cloze' : 'basic';
  const card: Card = { ...FACE_CARD, type, front: asText(draft.front), back: asText(draft.back) };
  const { front, back } = cardFaces(card);
  return { front, back };
}

/** The picked drafts, in tray order, as card fields cut to the card limits. */
export function acceptedInputs(drafts: readonly DraftCard[]): CardInput[] {
  return drafts
    .filter((d) => d._on)
    .map((d) => {
      const type = d.type === 'cloze' || d.type === 'mcq' ? d.type : 'basic';
      const quote = asText(d.cite?.quote);
      return {
        front: cutText(asText(d.front), LIMITS.cardText),
        back: cutText(asText(d.back), LIMITS.cardText),
        hint: cutText(asText(d.hint), LIMITS.hint),
        type,
        choices: type === 'mcq' && Array.isArray(d.choices) ? d.choices.slice(0, LIMITS.choices) : [],
        cite: quote !== '' ? { quote: cutText(quote, LIMITS.cardText) } : null,
      };
    });
}

/** The file name less its last extension; '' when nothing is left. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The new deck's name: the link's name or the file's, else the pasted-notes text given. */
export function acceptInfo(info: SourceInfo | null, pastedNotes: string): GenerateAcceptInfo {
  let name = '';
  if (info?.kind === 'link') name = info.name;
  else if (info?.kind === 'pdf') name = withoutExtension(info.name);
  return { sourceName: name !== '' ? name : pastedNotes };
}
