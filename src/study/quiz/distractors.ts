// Wrong options are the answers closest in length to the right one, by |ln(length / L)|,
// equally close ones in random order. Each family's answers are sorted by length once; a
// question then walks outward from its own length, so it costs little more than the handful
// of candidates it looks at, however large the deck.
import { shuffledCopy } from '../practice/index.ts';
import type { Card } from '../records/index.ts';
import { normalizeAnswer } from './grading.ts';
import type { AskableQuestion, PoolEntry, QuestionFamily } from './types.ts';

interface Candidate {
  id: string;
  text: string;
  length: number;
  /** The normalised text, worked out when first needed. */
  form?: string;
}

/** Candidates of one length, `from` to `to` (exclusive) in the family's list. */
interface Run {
  length: number;
  from: number;
  to: number;
  /** Its distinct forms when there are few (null when more), worked out when first needed. */
  forms?: string[] | null;
}

interface FamilyIndex {
  candidates: Candidate[];
  runs: Run[];
}

export type DistractorIndex = Record<QuestionFamily, FamilyIndex>;

// Past this many distinct forms a run can never be all seen: at most this many are seen before
// a question has its options.
const FEW_FORMS = 4;

const formOf = (c: Candidate): string => (c.form ??= normalizeAnswer(c.text));

// Length and position packed in one exact number (for answers under 2^27 characters), so that a
// typed-array sort orders them without a comparison function.
const SLOTS = 2 ** 26;

function familyIndex(entries: readonly PoolEntry[]): FamilyIndex {
  const keys = new Float64Array(entries.length);
  for (let i = 0; i < entries.length; i++) keys[i] = (entries[i] as PoolEntry).answer.length * SLOTS + i;
  keys.sort();
  const candidates = Array.from(keys, (key): Candidate => {
    const e = entries[key % SLOTS] as PoolEntry;
    return { id: e.id, text: e.answer, length: e.answer.length };
  });
  const runs: Run[] = [];
  for (let i = 0; i < candidates.length;) {
    const length = (candidates[i] as Candidate).length;
    let j = i + 1;
    while (j < candidates.length && (candidates[j] as Candidate).length === length) j++;
    runs.push({ length, from: i, to: j });
    i = j;
  }
  return { candidates, runs };
}

/** The pool sorted for `pickFromIndex`; build it once per pool. */
export function distractorIndex(pool: readonly PoolEntry[]): DistractorIndex {
  return {
    cloze: familyIndex(pool.filter((e) => e.family === 'cloze')),
    plain: familyIndex(pool.filter((e) => e.family !== 'cloze')),
  };
}

function fewForms(family: FamilyIndex, run: Run): string[] | null {
  if (run.forms !== undefined) return run.forms;
  const forms = new Set<string>();
  for (let i = run.from; i < run.to && forms.size <= FEW_FORMS; i++) {
    forms.add(formOf(family.candidates[i] as Candidate));
  }
  run.forms = forms.size <= FEW_FORMS ? [...forms] : null;
  return run.forms;
}

/**
 * A family's candidates in closeness order to `target` (the question's answer length), drawn
 * one at a time: each group of equally close ones is drawn from without replacement, so its
 * order is random and only what is drawn costs anything.
 */
class ClosenessWalk {
  private left: number;
  private right: number;
  private group: Run[] = [];
  private size = 0;
  private drawn = 0;
  private moved = new Map<number, number>();

  constructor(
    private readonly family: FamilyIndex,
    private readonly target: number,
    private readonly skipId: string,
    private readonly rng: () => number,
  ) {
    // The first run at least as long as the target: shorter ones go left, the rest right.
    let lo = 0;
    let hi = family.runs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((family.runs[mid] as Run).length < target) lo = mid + 1;
      else hi = mid;
    }
    this.left = lo - 1;
    this.right = lo;
  }

  private closeness(run: Run): number {
    return Math.abs(Math.log(Math.max(1, run.length) / this.target));
  }

  private nextGroup(): boolean {
    const { runs } = this.family;
    const leftKey = this.left >= 0 ? this.closeness(runs[this.left] as Run) : Infinity;
    const rightKey = this.right < runs.length ? this.closeness(runs[this.right] as Run) : Infinity;
    const key = Math.min(leftKey, rightKey);
    if (key === Infinity) return false;
    this.group = [];
    while (this.left >= 0 && this.closeness(runs[this.left] as Run) === key) {
      this.group.push(runs[this.left--] as Run);
    }
    while (this.right < runs.length && this.closeness(runs[this.right] as Run) === key) {
      this.group.push(runs[this.right++] as Run);
    }
    this.size = this.group.reduce((sum, run) => sum + run.to - run.from, 0);
    this.drawn = 0;
    this.moved.clear();
    return true;
  }

  private at(position: number): Candidate {
    let k = position;
    for (const run of this.group) {
      const count = run.to - run.from;
      if (k < count) return this.family.candidates[run.from + k] as Candidate;
      k -= count;
    }
    throw new RangeError('position outside the group');
  }

  /** Whether nothing left in the group could be taken: all its forms are seen already. */
  private spent(seen: ReadonlySet<string>): boolean {
    return this.group.every((run) => {
      const forms = fewForms(this.family, run);
      return forms !== null && forms.every((form) => seen.has(form));
    });
  }

  /**
   * The next candidate, or null when none is left. With `seen`, groups whose every form is in
   * it are passed over without drawing: the order among candidates that cannot be taken does
   * not matter.
   */
  next(seen?: ReadonlySet<string>): Candidate | null {
    for (;;) {
      if (this.drawn >= this.size) {
        if (!this.nextGroup()) return null;
        continue;
      }
      if (seen && this.spent(seen)) {
        this.drawn = this.size;
        continue;
      }
      const left = this.size - this.drawn;
      const pick = left > 1 ? this.drawn + Math.min(left - 1, Math.floor(this.rng() * left)) : this.drawn;
      const chosen = this.moved.get(pick) ?? pick;
      this.moved.set(pick, this.moved.get(this.drawn) ?? this.drawn);
      this.drawn++;
      const candidate = this.at(chosen);
      if (candidate.id !== this.skipId) return candidate;
    }
  }
}

/** `pickDistractors` over an index built once from the pool. */
export function pickFromIndex(
  index: DistractorIndex,
  card: Card | null | undefined,
  question: AskableQuestion,
  n: number,
  rng: () => number = Math.random,
): string[] {
  const taken: string[] = [];
  if (!(n > 0)) return taken;
  const seen = new Set([normalizeAnswer(question.answer)]);
  const take = (text: string, form: string): boolean => {
    if (form !== '' && !seen.has(form)) {
      seen.add(form);
      taken.push(text);
    }
    return taken.length >= n;
  };

  if (card?.type === 'mcq' && Array.isArray(card.choices) && card.choices.length > 0) {
    for (const choice of shuffledCopy(card.choices, rng)) {
      if (take(choice, normalizeAnswer(choice))) break;
    }
    return taken;
  }

  const target = Math.max(1, question.answer.length);
  const skipId = card?.id ?? '';
  const family: QuestionFamily = question.family === 'cloze' ? 'cloze' : 'plain';
  const other: QuestionFamily = family === 'cloze' ? 'plain' : 'cloze';
  const same = new ClosenessWalk(index[family], target, skipId, rng);

  // A random pick among the closest, then the rest of the family in order, then the other family.
  const closest: Candidate[] = [];
  while (closest.length < Math.max(2 * n, 6)) {
    const c = same.next();
    if (!c) break;
    closest.push(c);
  }
  for (const c of shuffledCopy(closest, rng)) if (take(c.text, formOf(c))) return taken;
  for (let c = same.next(seen); c; c = same.next(seen)) if (take(c.text, formOf(c))) return taken;
  const rest = new ClosenessWalk(index[other], target, skipId, rng);
  for (let c = rest.next(seen); c; c = rest.next(seen)) if (take(c.text, formOf(c))) return taken;
  return taken;
}
