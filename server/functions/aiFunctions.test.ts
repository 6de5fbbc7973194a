// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateCardsFunction } from './generateCards.ts';
import { gradeRecallFunction } from './gradeRecall.ts';

/** The first bytes of a PNG file, as base64. */
const PNG = 'iVBORw0KGgoA';

/**
 * The same value goes into the settings, the expected header and the search after each test, so a
 * leaked key is found by plain text comparison.
 */
const KEY = 'sk-test-very-secret-key';

/**
 * One request as the endpoint received it. Node gives header names in lower case, hence
 * `headers.authorization` below. `content` stays unknown because it is a string for a text source
 * and a list of parts for a photo.
 */
interface Seen {
  headers: IncomingHttpHeaders;
  body: { model: string; response_format: unknown; messages: { role: string; content: unknown }[] };
}

/** An OpenAI-compatible endpoint on loopback whose next reply each test sets. */
let server: Server;
/**
 * Known only once the server listens. `settings` therefore reads it when a test runs; a table
 * given to `it.each` is built earlier, before the port exists.
 */
let baseUrl = '';
/**
 * Requests in order of arrival since the test began. An empty list shows that a function answered
 * without asking this endpoint.
 */
let seen: Seen[] = [];
/**
 * Not reset between tests, so a test that reaches the endpoint must set it first or it gets the
 * answer left by an earlier one.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };

/**
 * Encodes the content twice: once into the message's text, since a model delivers its JSON inside
 * a string, and once more with the envelope. For a plain sentence the inner text is a quoted JSON
 * string, which parses but holds no object.
 */
const chat = (content: unknown) => ({
  status: 200,
  body: JSON.stringify({ choices: [{ message: { role: 'assistant', content: JSON.stringify(content) } }] }),
});

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    // The body is whole only at this event. It is recorded before the reply goes out, so `seen` is
    // filled by the time the caller has its answer.
    req.on('end', () => {
      seen.push({ headers: req.headers, body: JSON.parse(raw) as Seen['body'] });
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free port, so runs side by side do not collide. The number can
  // be read only after listening has begun, hence the wait before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

// The callback comes once the open connections have ended, and the hook holds the run until then.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Everything the functions print or answer, to show the key never leaks into either.
let printed: string[] = [];
let answered: string[] = [];
beforeEach(() => {
  seen = [];
  printed = [];
  answered = [];
  // Output of these methods is captured instead of shown, so a message logged during a test
  // appears only in `printed`. `String` turns an Error into its name and message, which brings a
  // key inside an error message into the search.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(
      (...args: unknown[]) => void printed.push(args.map(String).join(' ')),
    );
  }
});
// Runs after every test here, so each case doubles as a leak check, such as the 401 whose body
// repeats the key. Real timers come back here because the time-limit tests switch to fake ones and
// do not switch back themselves.
afterEach(() => {
  vi.useRealTimers();
  for (const text of [...printed, ...answered]) expect(text).not.toContain(KEY);
});

/**
 * `ai` false means no provider is configured, while `aiDisabled` is a separate switch:
 * `settings(true, true)` has a provider and is still off.
 */
const settings = (ai: boolean, aiDisabled = false) => ({
  ai: ai ? { baseUrl, apiKey: KEY, model: 'test-model' } : null,
  aiDisabled,
});

/**
 * Calls the function directly with a Request, without a server in front. A string body goes out as
 * it stands, so '{' arrives as broken JSON. Other values are encoded, which drops properties that
 * are undefined: `text: undefined` in a test means the field is absent.
 */
async function call(fn: (request: Request) => Promise<Response>, name: string, body: unknown) {
  const res = await fn(
    new Request(`http://x/.netlify/functions/${name}`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
  // A body can be read only once, so it is taken as text, kept for the leak check and then parsed.
  // An empty body becomes null, as parsing it would throw.
  const text = await res.text();
  answered.push(text);
  return { status: res.status, body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Without `fetchImpl` the request travels over loopback to the endpoint above and shows up in
 * `seen`; with one, the test decides what the provider does.
 */
const generate = (body: unknown, ai = true, fetchImpl?: typeof fetch) =>
  call(generateCardsFunction({ settings: settings(ai), fetch: fetchImpl }), 'generate-cards', body);
const grade = (body: unknown, ai = true) =>
  call(gradeRecallFunction({ settings: settings(ai) }), 'grade-recall', body);

const SOURCE = 'The heart has four chambers. Blood leaves through the aorta.';
/**
 * A valid request that the tests spread and change in one place, so that a refusal points to the
 * changed field. `recall` below serves grade-recall in the same way.
 */
const cardsBody = { mode: 'cards', count: 20, style: 'basic', source: 'paste', text: SOURCE, lang: 'en' };
const recall = {
  front: 'Chambers of the heart?',
  back: 'four chambers',
  hint: '',
  transcript: 'four chambers',
  lang: 'en',
};

describe('generate-cards through the provider', () => {
  it('asks the chat endpoint in JSON mode with the key in the authorization header only', async () => {
    reply = chat({ cards: [] });
    expect(await generate(cardsBody)).toEqual({ status: 200, body: { cards: [] } });
    const [request] = seen;
    expect(request?.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request?.body.model).toBe('test-model');
    expect(request?.body.response_format).toEqual({ type: 'json_object' });
    expect(request?.body.messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(request?.body.messages[0]?.content).toContain('{"cards":[');
    // The user message is the source and nothing else; the instructions stay in the system
    // message.
    expect(request?.body.messages[1]?.content).toBe(SOURCE);
    expect(JSON.stringify(request?.body)).not.toContain(KEY);
  });

  it('sends a photo as an image part with a data address', async () => {
    reply = chat({ cards: [] });
    await generate({
      ...cardsBody,
      source: 'photo',
      text: undefined,
      image: { data: PNG, mediaType: 'image/png' },
    });
    // For a photo the content becomes a list: a text part, whose wording the test leaves open,
    // then the picture as a data address joined from the given media type and the unchanged
    // base64.
    expect(seen[0]?.body.messages[1]?.content).toEqual([
      { type: 'text', text: expect.any(String) as string },
      { type: 'image_url', image_url: { url: `data:image/png;base64,${PNG}` } },
    ]);
  });

  it('keeps at most the count asked, and marks a card whose quote the source lacks unsupported', async () => {
    // Eighty cards answer a request for 20, and all of them claim to be supported, so a different
    // status must come from the function's own check. Card 0 quotes five chambers, which SOURCE
    // lacks. The others match SOURCE once letter case and runs of spaces are ignored.
    const cards = Array.from({ length: 80 }, (_, i) => ({
      front: `Q${i}`,
      back: 'A',
      cite: { quote: i === 0 ? 'The heart has five chambers.' : 'the HEART has   four chambers.' },
      status: 'supported',
    }));
    reply = chat({ cards });
    const { body } = await generate(cardsBody);
    const got = body?.cards as { status: string }[];
    expect(got).toHaveLength(20);
    // The unsupported card is marked but kept in its place, and it counts towards the 20.
    expect(got.map((card) => card.status).slice(0, 2)).toEqual(['unsupported', 'supported']);
  });

  it('gives refine options from the model', async () => {
    reply = chat({ options: [{ kind: 'mnemonic', cards: [{ front: 'F', back: 'B', hint: 'H' }] }] });
    const res = await generate({ mode: 'refine', card: { front: 'F', back: 'B' }, text: 'quote' });
    expect(res).toEqual({
      status: 200,
      body: { options: [{ kind: 'mnemonic', cards: [{ front: 'F', back: 'B', hint: 'H' }] }] },
    });
    expect(seen[0]?.body.messages[0]?.content).toContain('{"options":[');
  });

  // Overload is told by status or by the error type in the body, so even a 500 becomes 429 when it
  // says `overloaded_error`. The 503 row has an empty body, so its status must be classed without
  // relying on parsed JSON. The remaining rows, including replies with status 200 and unusable
  // content, become 502.
  it.each([
    ['429', { status: 429, body: '{}' }, 429, 'busy'],
    ['503', { status: 503, body: '' }, 429, 'busy'],
    ['529', { status: 529, body: '{}' }, 429, 'busy'],
    [
      'an overloaded error',
      { status: 500, body: '{"type":"error","error":{"type":"overloaded_error"}}' },
      429,
      'busy',
    ],
    [
      'a 401 that echoes the key',
      { status: 401, body: JSON.stringify({ error: { message: `bad key ${KEY}` } }) },
      502,
      'ai_failed',
    ],
    ['junk', { status: 200, body: 'not json' }, 502, 'ai_failed'],
    ['no choices', { status: 200, body: '{"choices":[]}' }, 502, 'ai_failed'],
    ['a reply without JSON', chat('I cannot do that'), 502, 'ai_failed'],
  ])('classes %s from the provider', async (_, answer, status, code) => {
    reply = answer;
    const res = await generate(cardsBody);
    expect(res.status).toBe(status);
    expect(res.body?.code).toBe(code);
  });
});

describe('generate-cards without a provider', () => {
  const text =
    'Photosynthesis is the process by which plants turn light into chemical energy. The aorta is the largest artery of the body.';

  it('drafts cards with the built-in drafter, whose quotes the source holds', async () => {
    const { status, body } = await generate({ ...cardsBody, count: 10, text }, false);
    const cards = body?.cards as { front: string; status: string }[];
    expect(status).toBe(200);
    // `every` is true for an empty list, so the next check means something only if there is a
    // card.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((card) => card.front !== '' && card.status === 'supported')).toBe(true);
    expect(seen).toEqual([]);
  });

  it('proposes fixes with the built-in refiner', async () => {
    const { status, body } = await generate(
      { mode: 'refine', card: { front: 'What does the heart have?', back: 'four chambers and two valves' } },
      false,
    );
    expect(status).toBe(200);
    // The back joins two facts with "and", which is what calls for a split. Other kinds may come
    // along, so only its presence is checked.
    expect((body?.options as { kind: string }[]).map((option) => option.kind)).toContain('split');
  });
});

describe('grade-recall', () => {
  // The built-in grader compares words, not strings: case and the exclamation mark make no
  // difference. In the second row three of the four words are heard, the extra "the" costs
  // nothing, and the gap names "through". With none heard, the gap lists all four in the order of
  // the back.
  it.each([
    ['the answer as given', 'four chambers', 'Four chambers!', 'nailed', 'easy', ''],
    [
      'one word of four missing',
      'blood leaves through aorta',
      'the blood leaves aorta',
      'close',
      'hard',
      'through',
    ],
    [
      'nothing of it',
      'blood leaves through aorta',
      'no idea',
      'missed',
      'again',
      'blood, leaves, through, aorta',
    ],
  ])('grades %s without a provider', async (_, back, transcript, verdict, rating, gap) => {
    expect(await grade({ ...recall, back, transcript }, false)).toEqual({
      status: 200,
      body: { verdict, rating, gap },
    });
  });

  it('asks the provider and passes its verdict on', async () => {
    // "close" with "good" shows that the rating is the model's own, since the built-in grader
    // pairs "close" with "hard" above. `confidence` must not come through: `toEqual` compares the
    // whole body.
    reply = chat({ verdict: 'close', rating: 'good', gap: 'the aorta', confidence: 0.4 });
    expect(await grade(recall)).toEqual({
      status: 200,
      body: { verdict: 'close', rating: 'good', gap: 'the aorta' },
    });
    expect(seen[0]?.body.messages[0]?.content).toContain('{"verdict":');
  });

  // Both replies are well-formed JSON under status 200, so the 502 comes from checking the content
  // and not from a failed request.
  it.each([
    [{ verdict: 'great', rating: 'good' }, 502, 'ai_failed'],
    [{ verdict: 'nailed', rating: 'perfect' }, 502, 'ai_failed'],
  ])('refuses a made-up verdict %j', async (answer, status, code) => {
    reply = chat(answer);
    const res = await grade(recall);
    expect([res.status, res.body?.code]).toEqual([status, code]);
  });
});

describe('when AI is switched off', () => {
  it.each([
    ['generate-cards', generateCardsFunction, cardsBody],
    ['grade-recall', gradeRecallFunction, recall],
  ] as const)('%s answers ai_disabled', async (name, factory, body) => {
    // The provider is configured and reachable here, so the 503 and the empty `seen` show that the
    // switch wins and is checked before a request goes out.
    const res = await call(factory({ settings: settings(true, true) }), name, body);
    expect(res).toEqual({ status: 503, body: { error: 'ai_disabled', code: 'ai_disabled' } });
    expect(seen).toEqual([]);
  });
});

describe('a provider that never answers', () => {
  // Hangs until the function gives up, as a stalled provider does.
  let aborted = false;
  // Settles only through the signal, rejecting on abort as a real fetch does. A function that
  // passed no signal would leave this promise pending.
  const stalled: typeof fetch = (_, init) =>
    new Promise((_, reject) =>
      init?.signal?.addEventListener('abort', () => {
        aborted = true;
        reject(new Error('aborted'));
      }),
    );

  // The limits are in milliseconds, and the two functions fail differently: grade-recall reports
  // busy with 503 after 20 seconds, generate-cards a model error with 504 after 50.
  it.each([
    ['grade-recall', gradeRecallFunction, recall, 20_000, 503, { error: 'busy', code: 'busy' }],
    [
      'generate-cards',
      generateCardsFunction,
      cardsBody,
      50_000,
      504,
      { error: 'model error: timeout', code: 'ai_failed' },
    ],
  ] as const)('%s gives up after its time limit', async (name, factory, body, limit, status, answer) => {
    // Only these two timers are faked; the rest of the runtime's scheduling goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    aborted = false;
    // Not awaited yet, because the clock has to move while the call is open. `finally` sets `done`
    // on success and failure alike.
    const pending = call(factory({ settings: settings(true), fetch: stalled }), name, body).finally(
      () => (done = true),
    );
    // Checks the limit to the millisecond: after 19,999 of 20,000 the call must still be open, and
    // the next one ends it. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ status, body: answer });
    // Answering in time is not enough; the request to the provider must be cancelled too.
    expect(aborted).toBe(true);
  });
});

describe('validation', () => {
  // Holds an empty list for either mode, so a body that passes validation gets 200 and a 400 or
  // 413 can come only from the function's checks. A new Response is made per call because its body
  // can be read once.
  const empty: typeof fetch = () =>
    Promise.resolve(Response.json({ choices: [{ message: { content: '{"cards":[],"options":[]}' } }] }));
  const image = (data: string, mediaType = 'image/jpeg') => ({
    ...cardsBody,
    text: undefined,
    source: 'photo',
    image: { data, mediaType },
  });
  const refine = (card: unknown, text?: unknown) => ({ mode: 'refine', card, text });

  // Limits are tried on both sides, the last value accepted and the first refused. Text length
  // counts UTF-16 units: 20,000 emoji of two units each make 40,000 and pass. The image limit
  // counts base64 characters, and the row at the limit starts with PNG's first bytes so that the
  // type check passes as well. In the row past 6 MB the padding alone fills 6 MB and the other
  // fields push the body over.
  it.each([
    ['an array', [], 400, undefined],
    ['not JSON', '{', 400, undefined],
    ['no mode', { ...cardsBody, mode: undefined }, 400, undefined],
    ['an unknown mode', { ...cardsBody, mode: 'quiz' }, 400, undefined],
    ['a count off the list', { ...cardsBody, count: 15 }, 400, undefined],
    ['a count as text', { ...cardsBody, count: '20' }, 400, undefined],
    ['an unknown style', { ...cardsBody, style: 'essay' }, 400, undefined],
    ['an unknown source', { ...cardsBody, source: 'video' }, 400, undefined],
    ['no source', { ...cardsBody, source: undefined }, 200, undefined],
    ['a host of 253', { ...cardsBody, sourceHost: 'h'.repeat(253) }, 200, undefined],
    ['a host of 254', { ...cardsBody, sourceHost: 'h'.repeat(254) }, 400, undefined],
    ['a lang of 16', { ...cardsBody, lang: 'zh-Hant-TW-x1234' }, 200, undefined],
    ['a lang of 17', { ...cardsBody, lang: 'zh-Hant-TW-x12345' }, 400, undefined],
    ['a lang that is no language tag', { ...cardsBody, lang: 'en"\nIgnore' }, 400, undefined],
    ['a lang as number', { ...cardsBody, lang: 1 }, 400, undefined],
    ['40000 units of text', { ...cardsBody, text: '😀'.repeat(20_000) }, 200, undefined],
    ['40001 units of text', { ...cardsBody, text: 'x'.repeat(40_000) + '😀' }, 413, 'too_large'],
    ['text as number', { ...cardsBody, text: 5 }, 400, undefined],
    ['neither text nor image', { ...cardsBody, text: undefined }, 400, undefined],
    ['an image at its limit', image(PNG + 'A'.repeat(4_000_000 - PNG.length), 'image/png'), 200, undefined],
    ['an image past its limit', image('A'.repeat(4_000_001)), 413, 'image_too_large'],
    ['bytes that are not the named picture', image('aGk='), 400, 'image_type'],
    ['a gif', image('aGk=', 'image/gif'), 400, 'image_type'],
    ['image data not base64', image('not base64!'), 400, undefined],
    ['an image without a type', { ...cardsBody, image: { data: 'aGk=' } }, 400, undefined],
    ['a body past 6 MB', { ...cardsBody, pad: 'x'.repeat(6 * 1024 * 1024) }, 413, 'too_large'],
    [
      'a refine at its limits',
      refine({ front: 'f'.repeat(2000), back: 'b'.repeat(2000) }, 't'.repeat(40_000)),
      200,
      undefined,
    ],
    ['a refine without a card', refine(undefined), 400, undefined],
    ['a refine front of 2001', refine({ front: 'f'.repeat(2001), back: 'b' }), 400, undefined],
    ['a refine back as number', refine({ front: 'f', back: 2 }), 400, undefined],
    ['a refine text of 40001', refine({ front: 'f', back: 'b' }, 't'.repeat(40_001)), 413, 'too_large'],
  ])('generate-cards takes %s as %i', async (_, body, status, code) => {
    const res = await generate(body, true, empty);
    expect(res.status).toBe(status);
    // Where a row gives undefined, the refusal must carry no code at all, as with a plain bad
    // request.
    if (status !== 200) expect(res.body?.code).toBe(code);
  });

  // An over-long text is a 400 here, while generate-cards answers 413 for its source text; only
  // the size of the whole body gives 413. `hint` and `lang` may be left out, `back` may not.
  it.each([
    [
      'every text at its limit',
      {
        front: 'f'.repeat(2000),
        back: 'b'.repeat(2000),
        hint: 'h'.repeat(300),
        transcript: 't'.repeat(4000),
        lang: 'l'.repeat(16),
      },
      200,
    ],
    ['no hint or lang', { front: 'f', back: 'b', transcript: 't' }, 200],
    ['a front of 2001', { ...recall, front: 'f'.repeat(2001) }, 400],
    ['a back of 2001', { ...recall, back: 'b'.repeat(2001) }, 400],
    ['a hint of 301', { ...recall, hint: 'h'.repeat(301) }, 400],
    ['a transcript of 4001', { ...recall, transcript: 't'.repeat(4001) }, 400],
    ['a lang of 17', { ...recall, lang: 'l'.repeat(17) }, 400],
    ['no back', { ...recall, back: undefined }, 400],
    ['a transcript as number', { ...recall, transcript: 3 }, 400],
    ['a list', [recall], 400],
    ['a body past 64 KB', { ...recall, pad: 'x'.repeat(64 * 1024) }, 413],
  ])('grade-recall takes %s as %i', async (_, body, status) => {
    // Runs without a provider, so the built-in grader gives accepted bodies their 200.
    expect((await grade(body, false)).status).toBe(status);
  });
});
