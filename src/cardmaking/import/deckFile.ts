// The deck file as written: the import reads back what is written here, and a published deck
// carries its cards in the same form.
import { isCardType, type Card, type CardType } from '../../study/records/index.ts';
import type { DeckExportCard, DeckExportFile } from './exportFile.ts';

/** The card fields an export reads; a stored card may lack any of them. */
export type ExportableCard = Partial<
  Pick<Card, 'front' | 'back' | 'hint' | 'type' | 'tags' | 'image' | 'choices'>
>;

/** The deck fields an export reads; missing lists count as empty. */
export interface ExportableDeck {
  name?: string;
  desc?: string;
  tags?: readonly string[];
  cards?: readonly ExportableCard[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v)) : []);

export function exportCardType(type: unknown): CardType {
  return isCardType(type) ? type : 'basic';
}

export function exportCard(card: ExportableCard): DeckExportCard {
  const out: DeckExportCard = {
    front: text(card.front),
    back: text(card.back),
    hint: text(card.hint),
    type: exportCardType(card.type),
    tags: list(card.tags),
  };
  if (typeof card.image === 'string' && card.image !== '') out.image = card.image;
  const choices = list(card.choices);
  if (choices.length > 0) out.choices = choices;
  return out;
}

/** The deck's content as a new deck file; nothing in it is shared with the deck. */
export function exportDeckJson(deck: ExportableDeck): DeckExportFile {
  const head: Pick<DeckExportFile['deck'], 'name' | 'desc'> = { name: text(deck.name) };
  if (typeof deck.desc === 'string') head.desc = deck.desc;
  return {
    app: 'quillory',
    v: 1,
    deck: { ...head, tags: list(deck.tags), cards: (deck.cards ?? []).map(exportCard) },
  };
}
