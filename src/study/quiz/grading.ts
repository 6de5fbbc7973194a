import type { TestItem, TestQuestion, TestResponse, TestResult, Verdict } from './types.ts';

const asText = (value: unknown): string =>
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value reads as its text form
  value === null || value === undefined ? '' : String(value);

const ASCII = /^[\t-\r -~]*$/;
const ARTICLE = /^(?:the|a|an|el|la|los|las|le|les|un|une|una|der|die|das)\s/;

/** The form two answers are compared in: no accents, case, punctuation or leading article. */
export function normalizeAnswer(text: unknown): string {
  const raw = asText(text);
  // Plain ASCII has nothing to decompose, and its letters and digits are a-z and 0-9.
  const ascii = ASCII.test(raw);
  const lower = (ascii ? raw : raw.normalize('NFKD').replace(/[\u0300-\u036f]/g, ''))
    .toLowerCase()
    .replace(/&/g, ' and ');
  return (ascii ? lower.replace(/[^a-z0-9\s]/g, ' ') : lower.replace(/[^\p{L}\p{N}\s]/gu, ' '))
    .replace(/\s+/g, ' ')
    .trim()
    .replace(ARTICLE, '');
}

const ASIDE = /\([^()]*\)|\[[^[\]]*\]/g;
const ALTERNATIVES = /\s*[;|]\s*|\s+\/\s+|\s+or\s+/i;

/** Every form a typed answer may take: the whole, without asides, and each alternative. */
export function acceptedAnswers(answer: unknown): string[] {
  const whole = asText(answer);
  const forms = new Set<string>();
  const bare = whole.replace(ASIDE, ' ');
  // Most answers have no aside and no alternatives: each text is normalised once.
  for (const version of bare === whole ? [whole] : [whole, bare]) {
    forms.add(normalizeAnswer(version));
    const pieces = version.split(ALTERNATIVES);
    if (pieces.length > 1) for (const piece of pieces) forms.add(normalizeAnswer(piece));
  }
  forms.delete('');
  return [...forms];
}

/** Edits a typed answer may be away from `form`; numbers and short words must be exact. */
export function typoAllowance(form: string): number {
  if (/[0-9]/.test(form)) return 0;
  const length = [...form].length;
  if (length <= 3) return 0;
  if (length <= 7) return 1;
  if (length <= 15) return 2;
  return 3;
}

/**
 * Least insertions, deletions and substitutions from `a` to `b`, by character. With a `limit`,
 * any distance above it comes back as `limit + 1`; only a band of width 2·limit+1 around the
 * diagonal is filled, so a long text against a short one costs next to nothing.
 */
export function editDistance(a: string, b: string, limit?: number): number {
  const s = characters(a);
  const t = characters(b);
  if (limit === undefined) return plainDistance(s, t);
  const k = Math.max(0, Math.floor(limit));
  if (Math.abs(s.length - t.length) > k) return k + 1;
  if (k === 0) return a === b ? 0 : 1;
  const far = k + 1;
  const n = t.length;
  let prev = new Array<number>(n + 1).fill(far);
  let cur = new Array<number>(n + 1).fill(far);
  for (let j = 0; j <= Math.min(n, k); j++) prev[j] = j;
  for (let i = 1; i <= s.length; i++) {
    const lo = Math.max(1, i - k);
    const hi = Math.min(n, i + k);
    cur[lo - 1] = lo === 1 ? Math.min(i, far) : far;
    let rowLeast = cur[lo - 1] as number;
    for (let j = lo; j <= hi; j++) {
      const swap = (prev[j - 1] as number) + (s[i - 1] === t[j - 1] ? 0 : 1);
      const value = Math.min(swap, (prev[j] as number) + 1, (cur[j - 1] as number) + 1, far);
      cur[j] = value;
      if (value < rowLeast) rowLeast = value;
    }
    // The next row reads one cell past this band, which must not hold an older value.
    if (hi < n) cur[hi + 1] = far;
    if (rowLeast > k) return far;
    [prev, cur] = [cur, prev];
  }
  return Math.min(prev[n] as number, far);
}

// A text without surrogate pairs is indexed as it is; others are split into code points.
const characters = (text: string): ArrayLike<string> => (/[\ud800-\udfff]/.test(text) ? [...text] : text);

function plainDistance(s: ArrayLike<string>, t: ArrayLike<string>): number {
  let prev = Array.from({ length: t.length + 1 }, (_, j) => j);
  for (let i = 1; i <= s.length; i++) {
    const cur = [i];
    for (let j = 1; j <= t.length; j++) {
      const swap = (prev[j - 1] as number) + (s[i - 1] === t[j - 1] ? 0 : 1);
      cur.push(Math.min(swap, (prev[j] as number) + 1, (cur[j - 1] as number) + 1));
    }
    prev = cur;
  }
  return prev[t.length] as number;
}

/** The verdict of a typed answer: exact after normalising, close within the allowance, or wrong. */
export function checkTypedAnswer(typed: unknown, answer: unknown): Verdict {
  const form = normalizeAnswer(typed);
  if (form === '') return 'blank';
  const accepted = acceptedAnswers(answer);
  if (accepted.includes(form)) return 'right';
  for (const option of accepted) {
    const allowance = typoAllowance(option);
    if (allowance > 0 && editDistance(form, option, allowance) <= allowance) return 'close';
  }
  return 'wrong';
}

const unanswered = (response: unknown): boolean =>
  response === null || response === undefined || response === '';

/** The verdict of one response to one question. */
export function checkAnswer(question: TestQuestion, response: TestResponse): Verdict {
  if (unanswered(response)) return 'blank';
  switch (question.kind) {
    case 'mc': {
      const option = typeof response === 'number' ? question.options[response] : undefined;
      return option === question.answer ? 'right' : 'wrong';
    }
    case 'tf':
      return response === question.truth ? 'right' : 'wrong';
    case 'written':
      return checkTypedAnswer(response, question.answer);
    default:
      return 'wrong';
  }
}

export function countsAsRight(verdict: Verdict): boolean {
  return verdict === 'right' || verdict === 'close';
}

/** How many of the responses are absent or empty; a hole in the list counts as absent. */
export function countBlankAnswers(responses: unknown): number {
  if (!Array.isArray(responses)) return 0;
  let blank = 0;
  for (let i = 0; i < responses.length; i++) if (unanswered(responses[i])) blank++;
  return blank;
}

/**
 * Grades every question; a typed answer whose index is in `overrides` counts as right when it
 * was blank or wrong. Nothing else is changed by an override.
 */
export function gradeTest(
  questions: readonly TestQuestion[],
  responses: readonly TestResponse[],
  overrides: ReadonlySet<number> = new Set(),
): TestResult {
  // A value that is not a list counts as no answers at all.
  const answers: readonly TestResponse[] = Array.isArray(responses) ? responses : [];
  const items = questions.map((q, i): TestItem => {
    const response: TestResponse = answers[i] ?? null;
    let verdict = checkAnswer(q, response);
    const overridden =
      q.kind === 'written' && overrides.has(i) && (verdict === 'blank' || verdict === 'wrong');
    if (overridden) verdict = 'right';
    return { q, response, verdict, overridden, right: countsAsRight(verdict) };
  });
  const right = items.filter((item) => item.right).length;
  const total = items.length;
  // Halves up, in whole numbers so that 12.5 is not read as 12.4999….
  const pct = total > 0 ? Math.floor((200 * right + total) / (2 * total)) : 0;
  const missedIds = [...new Set(items.filter((item) => !item.right).map((item) => item.q.id))];
  return { items, right, total, pct, missedIds };
}
