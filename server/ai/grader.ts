// The built-in grader of a spoken answer: how much of the expected answer's wording the
// transcript holds. It needs no model, so teach-back works without a provider.

export type Verdict = 'nailed' | 'close' | 'missed';
export type Rating = 'easy' | 'good' | 'hard' | 'again';

export interface TeachbackVerdict {
  verdict: Verdict;
  rating: Rating;
  gap: string;
}

export interface TeachbackInput {
  front: string;
  back: string;
  hint: string;
  transcript: string;
  lang?: string;
}

export const GAP_LIMIT = 240;

/** Cuts a text to `limit` UTF-16 units without leaving half a surrogate pair at the end. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** A word as compared: compatibility-decomposed, marks removed, lower case, punctuation dropped. */
export function normaliseWord(word: string): string {
  return word
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\p{P}+/gu, '');
}

/** The words of a text, each with its normal form; words that normalise to nothing are left out. */
function words(text: string): { word: string; key: string }[] {
  return text
    .split(/\s+/u)
    .map((word) => ({ word: word.replace(/^\p{P}+|\p{P}+$/gu, ''), key: normaliseWord(word) }))
    .filter((entry) => entry.key !== '');
}

export function gradeAnswer(input: TeachbackInput): TeachbackVerdict {
  const expected = words(input.back);
  if (expected.length === 0) return { verdict: 'missed', rating: 'again', gap: '' };
  const heard = words(input.transcript);
  const heardKeys = new Set(heard.map((entry) => entry.key));
  // Each distinct word counts once, so a repeated word is neither a double gain nor a double loss.
  const distinct = new Map<string, string>();
  for (const entry of expected) if (!distinct.has(entry.key)) distinct.set(entry.key, entry.word);
  const missing = [...distinct].filter(([key]) => !heardKeys.has(key)).map(([, word]) => word);
  const share = (distinct.size - missing.length) / distinct.size;
  const gap = cutText(missing.join(', '), GAP_LIMIT);
  const same = heard.map((entry) => entry.key).join(' ') === expected.map((entry) => entry.key).join(' ');
  if (missing.length === 0 && same) return { verdict: 'nailed', rating: 'easy', gap };
  if (share >= 0.99) return { verdict: 'nailed', rating: 'good', gap };
  if (share >= 0.5) return { verdict: 'close', rating: 'hard', gap };
  return { verdict: 'missed', rating: 'again', gap };
}
