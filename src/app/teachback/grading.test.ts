/*
 * Checks the teach-back grading call from request to note, with a fake fetch in place of the
 * server. `gradeRecall` is driven through good answers, bad answers, no answer, a time limit and
 * an abort, and each failure must surface as a `GradeError` with a fixed reason. The last two
 * groups cover the pure steps at either end: shaping the request body and turning a failure into a
 * note key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GradeError, gradeErrorNote, gradeRecall, teachbackRequest } from './grading.ts';

const REQUEST = { front: 'Capital of France', back: 'Paris', hint: '', transcript: 'paris', lang: 'en' };

/** A fetch that answers with this status and body text, and records what it was sent. */
function answering(status: number, body: string) {
  // Filled on each call and returned with the fake, so a test can inspect the address, headers and
  // body after the grading has ended.
  const sent: { url: string; init?: RequestInit }[] = [];
  const fetchImpl = vi.fn((url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(new Response(body, { status }));
  });
  return { fetchImpl, sent };
}

/**
 * Turns a rejection into a plain value and a success into null, so an unexpected verdict fails the
 * matcher. It also handles the rejection from the start, which matters when the promise fails
 * before the test awaits it.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as GradeError,
  );

afterEach(() => vi.useRealTimers());

describe('gradeRecall', () => {
  it('posts the shaped request as JSON and takes the verdict, dropping other fields', async () => {
    const { fetchImpl, sent } = answering(
      200,
      JSON.stringify({ verdict: 'close', rating: 'hard', gap: 'x'.repeat(300), extra: 1 }),
    );
    const verdict = await gradeRecall(
      { ...REQUEST, transcript: 'p'.repeat(5000) },
      { fetchImpl, base: 'https://q.example' },
    );
    // The gap is cut from 300 to 240 characters, and `extra` is gone because the verdict is built
    // from its three known fields.
    expect(verdict).toEqual({ verdict: 'close', rating: 'hard', gap: 'x'.repeat(240) });
    expect(sent[0]?.url).toBe('https://q.example/.netlify/functions/grade-recall');
    expect(sent[0]?.init?.method).toBe('POST');
    expect(new Headers(sent[0]?.init?.headers).get('content-type')).toBe('application/json');
    const body = JSON.parse(sent[0]?.init?.body as string) as Record<string, string>;
    expect(body.transcript).toHaveLength(4000);
  });

  // Columns are status, body, reason and the error's status. A failing status is judged before the
  // body, so the 500 row fails even with a valid verdict. An error named in a 200 answer keeps
  // status 200, and an array counts as a bad shape.
  it.each([
    [429, '{}', 'busy', 429],
    [503, 'down', 'busy', 503],
    [500, '{"verdict":"nailed","rating":"easy"}', 'http_500', 500],
    [404, 'Not Found', 'http_404', 404],
    [200, 'not json', 'bad_json', 200],
    [200, '{"error":"busy"}', 'busy', 200],
    [200, '{"error":"ai_disabled"}', 'busy', 200],
    [200, '{"error":"quota"}', 'server', 200],
    [200, '{"verdict":"great","rating":"easy"}', 'bad_shape', 200],
    [200, '{"verdict":"nailed"}', 'bad_shape', 200],
    [200, '["nailed","easy"]', 'bad_shape', 200],
  ])('an answer %i %j fails as %s', async (status, body, reason, errorStatus) => {
    const error = await failure(gradeRecall(REQUEST, { ...answering(status, body), base: '' }));
    expect(error).toBeInstanceOf(GradeError);
    expect(error).toMatchObject({ name: 'GradeError', reason, message: reason, status: errorStatus });
  });

  it('fails as network when no answer comes', async () => {
    const fetchImpl = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await failure(gradeRecall(REQUEST, { fetchImpl, base: '' }))).toMatchObject({
      reason: 'network',
      status: 0,
    });
  });

  it('gives up on a grader that never answers, aborting the request, and reads that as busy', async () => {
    // Must come before the grading starts, so that its 20,000 ms limit is set on the fake clock.
    vi.useFakeTimers();
    let seen: AbortSignal | undefined;
    const fetchImpl = (_url: string, init?: RequestInit) => {
      seen = init?.signal ?? undefined;
      // This promise never settles and ignores the signal, so only the race against the limit can
      // end the grading.
      return new Promise<Response>(() => {});
    };
    const pending = failure(gradeRecall(REQUEST, { fetchImpl, base: '' }));
    // One millisecond short of the limit the request is still open; the next millisecond aborts
    // it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(seen?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({ reason: 'timeout', status: 0 });
    expect(seen?.aborted).toBe(true);
    expect(gradeErrorNote(error).noteKey).toBe('review.teachback.busy');
  });

  it('stops when its card is left: the request is aborted and the grading fails as aborted', async () => {
    let seen: AbortSignal | undefined;
    const fetchImpl = (_url: string, init?: RequestInit) => {
      seen = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    const card = new AbortController();
    const pending = failure(gradeRecall(REQUEST, { fetchImpl, base: '', signal: card.signal }));
    // `gradeRecall` runs synchronously up to its fetch, so the request is already out and `seen`
    // is set when the card is left.
    card.abort();
    expect(await pending).toMatchObject({ reason: 'aborted' });
    expect(seen?.aborted).toBe(true);
  });
});

describe('teachbackRequest', () => {
  it('cuts each text, sends absent ones empty and leaves out an empty language', () => {
    expect(teachbackRequest({ front: 'f'.repeat(2100), hint: 'h'.repeat(400), lang: '' })).toEqual({
      front: 'f'.repeat(2000),
      back: '',
      hint: 'h'.repeat(300),
      transcript: '',
    });
    // The first 16 characters are kept, even where that splits a subtag.
    expect(teachbackRequest({ lang: 'pt-BR-x-very-long-tag' }).lang).toBe('pt-BR-x-very-lon');
  });
});

describe('gradeErrorNote', () => {
  // The reason is read from any object, not just a `GradeError`, and is shortened to a code of at
  // most 24 characters. A plain error and null have none, so both become 'unknown'. A timeout
  // shares the busy note but keeps its own reason.
  it.each([
    [new GradeError('network'), 'network', 'review.teachback.needsConnection'],
    [new GradeError('busy', 503), 'busy', 'review.teachback.busy'],
    [new GradeError('timeout'), 'timeout', 'review.teachback.busy'],
    [new GradeError('http_404', 404), 'http_404', 'review.teachback.gradeFailed'],
    [
      { reason: 'Weird Reason!! that is long and longer' },
      'weird_reason_that_is_lon',
      'review.teachback.gradeFailed',
    ],
    [new Error('plain'), 'unknown', 'review.teachback.gradeFailed'],
    [null, 'unknown', 'review.teachback.gradeFailed'],
  ])('%o gives %s and its note', (error, reason, noteKey) => {
    expect(gradeErrorNote(error)).toEqual({ reason, noteKey });
  });
});
