/*
 * Runs the room adapter over an in-memory document database with a fixed clock, and checks what
 * publishing stores, what fetching gives back and how each one fails. `publisher` builds the usual
 * set-up, with a key store in memory and a log of the proofs that came with writes. Tests that
 * need a stalled or failing client build their own and stub one method of it. What was stored is
 * mostly read straight from the database, so a publish is judged without going through the
 * adapter's own reading.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommitProof } from '../../platform/docdb/index.ts';
import { createFakeDocDb, fixedClock } from '../../test/index.ts';
import { createRoomAdapter, readPublishedDeck, type PublisherKeyStore } from './index.ts';

const T = 1_800_000_000_000;
const CODE = 'DECK5';

function memoryKeys(
  start: Record<string, string> = {},
): PublisherKeyStore & { keys: Record<string, string> } {
  const store = {
    keys: { ...start },
    // Both directions copy, so a key the adapter adds to a map it has read shows in `keys` only
    // once it calls `write`.
    read: () => ({ ...store.keys }),
    write: (keys: Record<string, string>) => void (store.keys = { ...keys }),
  };
  return store;
}

function publisher(options: { canWrite?: (proof: CommitProof | null) => boolean } = {}) {
  const proofs: (CommitProof | null)[] = [];
  const db = createFakeDocDb({
    now: fixedClock(T).now,
    // The proof is logged before the verdict, so a refused write would leave its proof here too.
    canWrite: (_uid, _op, proof) => {
      proofs.push(proof);
      return options.canWrite?.(proof) ?? true;
    },
  });
  const keys = memoryKeys();
  const adapter = createRoomAdapter({ docs: db.client(), publisherKeys: keys });
  // Looked up anew on each call, so it shows the state after a second publish as well.
  const stored = () => db.docs().get(`quillory/qy_deck_${CODE}`);
  return { db, adapter, keys, proofs, stored };
}

const card = (i: number, extra: Record<string, unknown> = {}) => ({
  front: `Q${i}`,
  back: `A${i}`,
  ...extra,
});

describe('published decks', () => {
  it('writes the first 500 cards in the deck file form, and replaces them on a second publish', async () => {
    const { adapter, stored, keys, proofs } = publisher();
    const cards = Array.from({ length: 700 }, (_, i) => card(i));
    // Card 0 carries the optional fields and card 1 stays bare, so the two show what is passed
    // through and what is filled in.
    cards[0] = card(0, {
      hint: 'h',
      type: 'mcq',
      tags: ['t'],
      image: 'data:image/png;base64,AAAA',
      choices: ['A0', 'x'],
    });
    await adapter.publishDeck({ name: 'Big', desc: 'd', tags: ['kept back'], cards }, CODE);
    const doc = stored() as { count: number; cards: unknown[]; by: string; ts: number; v: number };
    expect(doc).toMatchObject({ v: 1, name: 'Big', desc: 'd', count: 500, by: '', ts: T });
    expect(doc.cards).toHaveLength(500);
    expect(doc.cards[0]).toEqual({
      front: 'Q0',
      back: 'A0',
      hint: 'h',
      type: 'mcq',
      tags: ['t'],
      image: 'data:image/png;base64,AAAA',
      choices: ['A0', 'x'],
    });
    expect(doc.cards[1]).toEqual({ front: 'Q1', back: 'A1', hint: '', type: 'basic', tags: [] });
    expect(doc).not.toHaveProperty('tags');
    // The key was drawn once, kept, and presented with the write.
    const key = keys.keys[CODE];
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The proof maps the share code to its key, in the same shape as the stored keyring.
    expect(proofs.at(-1)?.publisher).toEqual({ [CODE]: key });

    // A count of 1 after 500 shows that the document was replaced whole, and the unchanged key
    // shows that it is drawn once per code.
    await adapter.publishDeck({ name: 'Small', cards: [card(9)] }, CODE);
    expect(stored()).toMatchObject({ name: 'Small', count: 1 });
    expect(keys.keys[CODE]).toBe(key);
  });

  it('fails with "timeout" when the write does not come back in time', async () => {
    vi.useFakeTimers();
    try {
      const db = createFakeDocDb({ now: fixedClock(T).now });
      const docs = db.client();
      // This write never settles, so nothing but the time limit can end the publish.
      vi.spyOn(docs, 'set').mockReturnValue(new Promise(() => undefined));
      const adapter = createRoomAdapter({ docs, publisherKeys: memoryKeys() });
      // The handler is attached before the clock moves; otherwise the rejection would arrive with
      // nobody listening and be reported as unhandled.
      const result = adapter.publishDeck({ name: 'x', cards: [] }, CODE).catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(12_000);
      expect(await result).toBe('timeout');
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a publication', true, { name: 'N', count: 1 }],
    ['no document', false, null],
  ])('fetches %s', async (_, write, expected) => {
    const { adapter } = publisher();
    if (write) await adapter.publishDeck({ name: 'N', cards: [card(1)] }, CODE);
    const fetched = await adapter.fetchDeck(CODE);
    if (expected === null) expect(fetched).toBeNull();
    else expect(fetched).toMatchObject(expected);
  });

  it('fails "unreachable" when the read fails, and answers nothing without a client', async () => {
    const db = createFakeDocDb({ now: fixedClock(T).now });
    const docs = db.client();
    vi.spyOn(docs, 'get').mockRejectedValue(new Error('down'));
    const adapter = createRoomAdapter({ docs, publisherKeys: memoryKeys() });
    await expect(adapter.fetchDeck(CODE)).rejects.toThrow('unreachable');
    const none = createRoomAdapter({ docs: null, publisherKeys: memoryKeys() });
    expect(await none.fetchDeck(CODE)).toBeNull();
    await none.publishDeck({ name: 'x' }, CODE);
    expect(await none.getBrand(CODE)).toBeNull();
  });

  it('reads a fetched publication as outside input', () => {
    const long = 'x'.repeat(5000);
    // The stated count of 99 is ignored: of four entries, the string and the card with a numeric
    // front are dropped, which leaves 2. Of the first card, the image and the numeric tag go, and
    // the unknown type becomes `basic`.
    const read = readPublishedDeck({
      name: long,
      desc: long,
      count: 99,
      by: 'someone',
      cards: [
        { front: long, back: 'b', image: 'javascript:alert(1)', tags: [1, 't'], type: 'evil' },
        'not a card',
        { front: 1, back: 'b' },
        { front: 'f', back: 'b', __proto__: { polluted: true } },
      ],
    });
    expect(read).toMatchObject({ name: 'x'.repeat(60), desc: 'x'.repeat(200), count: 2, by: '' });
    expect(read?.cards[0]).toEqual({
      front: 'x'.repeat(2000),
      back: 'b',
      hint: '',
      type: 'basic',
      tags: ['t'],
    });
    expect(readPublishedDeck({ name: 'no cards' })).toBeNull();
  });

  it('keeps the brand document as a logo and a revision', async () => {
    const { adapter } = publisher();
    await adapter.setBrand(CODE, 'data:image/png;base64,AAAA', 3);
    expect(await adapter.getBrand(CODE)).toEqual({ logo: 'data:image/png;base64,AAAA', rev: 3 });
    expect(await adapter.getBrand('NONE5')).toBeNull();
  });
});
