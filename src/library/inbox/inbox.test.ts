import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import { clearInbox, INBOX_KEY, inboxToDeck, readInbox, type InboxPayload } from './inbox.ts';

const payload = (fields: Partial<InboxPayload> = {}, n = 3): InboxPayload => ({
  v: 1,
  deck: { name: 'Verbs', cards: Array.from({ length: n }, (_, i) => ({ front: `q${i}`, back: `a${i}` })) },
  ...fields,
});

describe('web inbox', () => {
  it.each([
    ['bad JSON', '{oops'],
    ['a wrong version', JSON.stringify({ ...payload(), v: 2 })],
    ['no cards', JSON.stringify({ v: 1, deck: { cards: [] } })],
  ])('treats %s as no payload and leaves it', (_, raw) => {
    const store = new MemoryStorage();
    store.setItem(INBOX_KEY, raw);
    expect(readInbox(store)).toBeNull();
    expect(store.getItem(INBOX_KEY)).toBe(raw);
  });

  it('reads nothing from a storage that refuses', () => {
    const store = new MemoryStorage();
    store.refuseReads = store.refuseWrites = true;
    expect(readInbox(store)).toBeNull();
    expect(() => clearInbox(store)).not.toThrow();
  });

  it('makes a deck of at most 200 cards with its source', () => {
    const deck = inboxToDeck(payload({ source: { kind: 'pdf', ref: 'notes.pdf' } }, 250), 'Untitled deck');
    expect(deck.cards).toHaveLength(200);
    expect(deck.source).toEqual({ kind: 'pdf', ref: 'notes.pdf' });
    expect(deck.name).toBe('Verbs');
    expect(inboxToDeck(payload({ source: { kind: 'paste', ref: 'x' } })).source).toEqual({
      kind: 'manual',
      ref: '',
    });
    expect(inboxToDeck({ v: 1, deck: { cards: [{ front: ' ' }] } }, 'Untitled deck')).toMatchObject({
      name: 'Untitled deck',
      cards: [],
    });
  });
});
