import type { RefineOption } from '../functions/index.ts';

type RefineCard = RefineOption['cards'][number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function usableCard(value: unknown): RefineCard | null {
  if (!isRecord(value)) return null;
  const { front, back, hint } = value;
  // A card with no front would replace the one being refined with nothing.
  if (typeof front !== 'string' || front.trim() === '') return null;
  const card: RefineCard = { front, back: typeof back === 'string' ? back : '' };
  if (typeof hint === 'string' && hint.trim() !== '') card.hint = hint;
  return card;
}

/**
 * The options worth offering, in the answer's order: each keeps only its cards with a front, and
 * an option left with no card is dropped. The answer is the model's, so its shape is not trusted.
 */
export function usableOptions(options: readonly RefineOption[] | undefined): RefineOption[] {
  if (!Array.isArray(options)) return [];
  const kept: RefineOption[] = [];
  for (const option of options as readonly unknown[]) {
    if (!isRecord(option) || typeof option.kind !== 'string' || !Array.isArray(option.cards)) continue;
    const cards = (option.cards as unknown[]).map(usableCard).filter((card) => card !== null);
    if (cards.length > 0) kept.push({ kind: option.kind, cards });
  }
  return kept;
}
