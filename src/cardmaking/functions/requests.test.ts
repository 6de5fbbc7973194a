/*
 * Pins the bodies sent to the two server functions and the count preselected for a source. A stub
 * server records each request, and the tests run a call first and then read back the function name
 * and parsed body. Answers are compared as they came, since these calls pass them on unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { getLocale } from '../../i18n/index.ts';
import {
  fetchSourceText,
  generateCards,
  MAX_SOURCE_CHARS,
  refineCard,
  suggestCardCount,
  type GenerateCardsInput,
  type PostOptions,
} from './index.ts';

/** A server that answers `reply` and keeps what each call sent. */
function server(reply = '{}') {
  // Passing an empty base together with this stub keeps the client from asking the shell or the
  // network.
  const send = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response(reply)));
  const options: PostOptions = { base: '', fetchImpl: send };
  // Reads the calls made so far, so it has to run after the request under test; the name is the
  // last part of the address.
  const sent = () =>
    send.mock.calls.map(([url, init]) => ({
      name: url.split('/').pop(),
      body: JSON.parse(init.body as string) as Record<string, unknown>,
    }));
  return { options, sent };
}

describe('suggestCardCount', () => {
  // The aim is one card per 150 characters, rounded and at least 1. 2250 gives 15, as near to 10
  // as to 20, and the earlier choice stays; 7500 gives 50 and keeps 40 over 60 likewise. 40,000
  // aims at 267 and ends at the largest choice.
  it.each([
    [0, 10],
    [3000, 20],
    [2250, 10],
    [50 * 150, 40],
    [40_000, 60],
    [75, 10],
  ])('%i characters preselect %i', (chars, count) => {
    expect(suggestCardCount(chars, [10, 20, 30, 40, 60])).toBe(count);
  });

  it('keeps the first of the choices as given on a tie', () => {
    // The aim is 15 again, but now 20 comes first; a later choice replaces it only when strictly
    // nearer.
    expect(suggestCardCount(2250, [20, 10])).toBe(20);
  });
});

describe('generateCards', () => {
  const image = { data: 'aGVsbG8=', mediaType: 'image/jpeg' };
  const base = { count: 20, style: 'mixed', lang: 'de' } as const;

  it.each<[string, GenerateCardsInput, Record<string, unknown>]>([
    [
      'a paste',
      { ...base, text: 'Notes', source: 'paste', sourceHost: 'ignored.test' },
      { mode: 'cards', count: 20, style: 'mixed', source: 'paste', text: 'Notes', lang: 'de' },
    ],
    [
      'a photo',
      { ...base, text: 'stale text', image, source: 'photo' },
      { mode: 'cards', count: 20, style: 'mixed', source: 'photo', image, lang: 'de' },
    ],
    [
      'a link',
      { ...base, text: 'Page', source: 'link', sourceHost: 'www.example.org' },
      {
        mode: 'cards',
        count: 20,
        style: 'mixed',
        source: 'link',
        sourceHost: 'example.org',
        text: 'Page',
        lang: 'de',
      },
    ],
    [
      'a link without a host',
      { ...base, text: 'Page', source: 'link', sourceHost: '' },
      { mode: 'cards', count: 20, style: 'mixed', source: 'link', text: 'Page', lang: 'de' },
    ],
    [
      'an empty text of no kind',
      { ...base, text: '', source: '' },
      { mode: 'cards', count: 20, style: 'mixed', text: '', lang: 'de' },
    ],
  ])('sends %s with its fields in order', async (_label, input, expected) => {
    const { options, sent } = server();
    await generateCards(input, options);
    const [{ name, body }] = sent() as [{ name: string; body: Record<string, unknown> }];
    expect(name).toBe('generate-cards');
    expect(body).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('sends the interface language when none is given, and at most the longest source', async () => {
    const { options, sent } = server();
    // Five characters over the limit, so the length check below shows the text was cut rather than
    // refused.
    await generateCards(
      { count: 10, style: 'basic', source: 'paste', text: 'x'.repeat(MAX_SOURCE_CHARS + 5) },
      options,
    );
    const body = sent()[0]?.body;
    expect(body?.lang).toBe(getLocale());
    expect(body?.text).toHaveLength(MAX_SOURCE_CHARS);
  });

  // No empty `cards` list is filled in; treating a missing one as empty is left to the caller.
  it('gives an answer without cards as it came', async () => {
    const { options } = server('{"model":"x"}');
    await expect(generateCards({ ...base, text: 'a', source: 'paste' }, options)).resolves.toEqual({
      model: 'x',
    });
  });
});

describe('refineCard', () => {
  it.each([
    [
      'with its source line',
      'The line.',
      { mode: 'refine', card: { front: 'Q', back: 'A' }, text: 'The line.' },
    ],
    ['without one', undefined, { mode: 'refine', card: { front: 'Q', back: 'A' } }],
  ])('sends only front and back %s', async (_label, text, expected) => {
    const { options, sent } = server('{"options":[]}');
    await expect(refineCard('Q', 'A', text, options)).resolves.toEqual({ options: [] });
    expect(sent()).toEqual([{ name: 'generate-cards', body: expected }]);
  });
});

describe('fetchSourceText', () => {
  it.each([
    ['example.org/notes', 'https://example.org/notes'],
    ['  en.wikipedia.org/wiki/Moss \n', 'https://en.wikipedia.org/wiki/Moss'],
    ['http://example.org', 'http://example.org'],
    [' HTTPS://Example.org/A ', 'HTTPS://Example.org/A'],
    ['ftp://example.org', 'https://ftp://example.org'],
  ])('sends %j as %s', async (typed, url) => {
    const { options, sent } = server('{"text":"t","title":"","truncated":false}');
    await fetchSourceText(typed, options);
    expect(sent()).toEqual([{ name: 'fetch-source', body: { url } }]);
  });
});
