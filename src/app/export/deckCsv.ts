import { exportCardType, type ExportableDeck } from './deckJson.ts';

export const DECK_CSV_HEADER = 'front,back,hint,type,tags,choices';

// A spreadsheet runs a cell that starts like this as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One written cell: a formula-like start gets an apostrophe in front (the importer takes it off
 * again), then a cell with a quote, comma or line break is quoted with its quotes doubled.
 */
export function csvCell(value: string | number | boolean | null | undefined): string {
  const raw = value === null || value === undefined ? '' : String(value);
  const guarded = FORMULA_START.test(raw) ? `'${raw}` : raw;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

const joined = (value: unknown): string => (Array.isArray(value) ? value.join('|') : '');

/** The deck's cards as CSV text: the header, then one row per card, CR LF between rows. */
export function exportDeckCsv(deck: ExportableDeck): string {
  const rows = [DECK_CSV_HEADER];
  for (const card of deck.cards ?? []) {
    const cells = [
      card.front,
      card.back,
      card.hint,
      exportCardType(card.type),
      joined(card.tags),
      joined(card.choices),
    ];
    rows.push(cells.map(csvCell).join(','));
  }
  return rows.join('\r\n');
}
