// The teach-back grading request: what was heard, with the card, to the server's grader, and the
// verdict or a named failure back. The review card shows a note for each failure.
import type { TextKey } from '../../i18n/index.ts';
import { speechCode } from './recognition.ts';
import { siteFunctionsBase, type FetchOperation } from '../device/index.ts';

/** How long a grading may take, the answer's body included, before it counts as busy. */
export const GRADE_TIMEOUT_MS = 20_000;

const LIMITS = { front: 2000, back: 2000, hint: 300, transcript: 4000, lang: 16, gap: 240 } as const;
const VERDICTS = ['nailed', 'close', 'missed'] as const;
const RATINGS = ['easy', 'good', 'hard', 'again'] as const;

export interface TeachbackRequest {
  front: string;
  back: string;
  hint: string;
  transcript: string;
  lang?: string;
}

export interface TeachbackVerdict {
  verdict: (typeof VERDICTS)[number];
  rating: (typeof RATINGS)[number];
  gap: string;
}

/** A grading that failed: `reason` says how, `status` is the answer's HTTP status (0 for none). */
export class GradeError extends Error {
  readonly reason: string;
  readonly status: number;
  constructor(reason: string, status = 0) {
    super(reason);
    this.name = 'GradeError';
    this.reason = reason;
    this.status = status;
  }
}

const cut = (value: unknown, limit: number) => (typeof value === 'string' ? value.slice(0, limit) : '');

/** The request's body: every text cut to its limit, absent ones empty, `lang` only when given. */
export function teachbackRequest(
  request: Partial<Record<keyof TeachbackRequest, unknown>>,
): TeachbackRequest {
  const shaped: TeachbackRequest = {
    front: cut(request.front, LIMITS.front),
    back: cut(request.back, LIMITS.back),
    hint: cut(request.hint, LIMITS.hint),
    transcript: cut(request.transcript, LIMITS.transcript),
  };
  const lang = cut(request.lang, LIMITS.lang);
  return lang !== '' ? { ...shaped, lang } : shaped;
}

export interface GradeOptions {
  fetchImpl?: FetchOperation;
  base?: string;
  timeoutMs?: number;
  /** Aborted when the card changes or the screen closes: the grading then fails as `aborted`. */
  signal?: AbortSignal;
}

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

function verdictOf(body: unknown): TeachbackVerdict {
  if (body === null) throw new GradeError('bad_json', 200);
  const record = typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  if (record && 'error' in record) {
    throw new GradeError(record.error === 'busy' || record.error === 'ai_disabled' ? 'busy' : 'server', 200);
  }
  if (!record || !isOneOf(VERDICTS, record.verdict) || !isOneOf(RATINGS, record.rating)) {
    throw new GradeError('bad_shape', 200);
  }
  return { verdict: record.verdict, rating: record.rating, gap: cut(record.gap, LIMITS.gap) };
}

/** Asks the server's grader for a verdict on what was heard; fails with a `GradeError`. */
export async function gradeRecall(
  request: Partial<Record<keyof TeachbackRequest, unknown>>,
  { fetchImpl, base = siteFunctionsBase(), timeoutMs = GRADE_TIMEOUT_MS, signal }: GradeOptions = {},
): Promise<TeachbackVerdict> {
  const send: FetchOperation = fetchImpl ?? ((url, init) => fetch(url, init));
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller?.abort();
  }, timeoutMs);
  const onAbort = () => controller?.abort();
  if (signal?.aborted) onAbort();
  signal?.addEventListener('abort', onAbort, { once: true });
  // A grader that never answers must not keep the card checking: the limit also fails the wait
  // where the fetch operation does not heed the abort.
  const limit = new Promise<never>((_, reject) => {
    controller?.signal.addEventListener('abort', () =>
      reject(new GradeError(timedOut ? 'timeout' : 'aborted')),
    );
  });
  const exchange = async (): Promise<TeachbackVerdict> => {
    let response: Response;
    try {
      response = await send(`${base}/.netlify/functions/grade-recall`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(teachbackRequest(request)),
        ...(controller ? { signal: controller.signal } : {}),
      });
    } catch {
      throw new GradeError(timedOut ? 'timeout' : signal?.aborted ? 'aborted' : 'network');
    }
    let body: unknown;
    try {
      body = (await response.json()) as unknown;
    } catch {
      if (timedOut || signal?.aborted) throw new GradeError(timedOut ? 'timeout' : 'aborted');
      // A body that is not JSON counts as none.
      body = null;
    }
    if (!response.ok) {
      const status = response.status;
      throw new GradeError(status === 429 || status === 503 ? 'busy' : `http_${status}`, status);
    }
    return verdictOf(body);
  };
  try {
    return await Promise.race([exchange(), limit]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The reason of a failure as the notes and events use it: a safe short code. */
function normalReason(reason: unknown): string {
  return speechCode(reason, 24) || 'unknown';
}

/** The note shown for a grading failure. A grader that took too long reads as busy. */
export function gradeErrorNote(error: unknown): { reason: string; noteKey: TextKey } {
  const raw = error && typeof error === 'object' ? (error as { reason?: unknown }).reason : undefined;
  const reason = normalReason(raw);
  if (reason === 'network') return { reason, noteKey: 'review.teachback.needsConnection' };
  if (reason === 'busy' || reason === 'timeout') return { reason, noteKey: 'review.teachback.busy' };
  return { reason, noteKey: 'review.teachback.gradeFailed' };
}
