// Where drafts and dropped files go: kept apart from the draft handlers, which load with the
// sheets that call them, since the App asks these at start.
import type { Deck } from '../../study/records/index.ts';

/** Where drafts go: a deck's id, or `new` for a deck made from them. */
export type GenerateTarget = 'new' | (string & {});

/** A fix the refine sheet offers; its cards are loose fields as the AI gave them. */
export interface RefineChoice {
  kind: string;
  cards: ReadonlyArray<{ front?: unknown; back?: unknown; hint?: unknown }>;
}

/** Drafts never go into a catalog deck: they make a new deck instead. */
export function generateTargetFor(deck: Deck | null | undefined): GenerateTarget {
  if (!deck || deck.source.kind === 'catalog') return 'new';
  return deck.id;
}

const DOCUMENT_NAME = /\.(pdf|docx|pptx)$/;
const IMPORT_NAME = /\.(apkg|csv|tsv|txt|json)$/;

/** Where a dropped file goes: drafting for documents and photos, the import sheet for the rest. */
export function droppedFileRoute(file: { name?: string; type?: string }): 'draft' | 'import' | null {
  const name = (file.name ?? '').toLowerCase();
  const type = file.type ?? '';
  // Documents first, so a PDF named .json still goes to drafting.
  if (type === 'application/pdf' || DOCUMENT_NAME.test(name) || type.startsWith('image/')) return 'draft';
  if (IMPORT_NAME.test(name) || type.startsWith('text/') || type === 'application/json') return 'import';
  return null;
}
