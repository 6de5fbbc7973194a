import { describe, expect, it } from 'vitest';
import type { Deck } from '../../study/records/index.ts';
import type { CatalogSetFile } from '../catalog/index.ts';
import { catalogToDeck, mergeCatalogRest, normalizeFront } from './catalogDecks.ts';
import { catalogRemaining } from '../catalogRemaining.ts';

const setFile = (cards: unknown[], deck: Record<string, unknown> = {}): CatalogSetFile => ({
  app: 'quillory',
  v: 1,
  deck: { name: 'Capitals', desc: 'Countries and capitals', tags: ['geography'], cards, ...deck },
});
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ front: `Front ${i}`, back: `Back ${i}` }));

describe('catalogToDeck', () => {
  it('makes a catalog deck of the set, counting only cards that arrive', () => {
    const deck = catalogToDeck('capitals', setFile([...cards(2), { front: '  ', back: 'lost' }]))!;
    expect(deck.cards.map((card) => card.front)).toEqual(['Front 0', 'Front 1']);
    expect(deck.source).toEqual({ kind: 'catalog', ref: 'capitals', total: 2 });
    expect(deck).toMatchObject({
      name: 'Capitals',
      desc: 'Countries and capitals',
      tags: ['geography'],
      lang: null,
    });
    expect(deck.cards.every((card) => card.fsrs === null)).toBe(true);
    // The empty front is never added, so the deck is complete and "get the rest" is not offered.
    expect(catalogRemaining(deck)).toBe(0);
    const merged = mergeCatalogRest(deck, setFile([...cards(2), { front: '', back: 'lost' }]))!;
    expect(merged.cards).toHaveLength(2);
    expect(merged.source).toEqual(deck.source);
  });

  it.each([
    ['no deck', { app: 'quillory' }],
    ['no card list', setFile([], { cards: 'x' })],
    ['an empty card list', setFile([])],
    ['only empty fronts', setFile([{ front: '' }, { front: ' \n' }, null])],
  ])('gives null for a set with %s', (_, file) => {
    expect(catalogToDeck('s', file as CatalogSetFile)).toBeNull();
  });

  it.each([
    [{ name: undefined }, 'Fallback', 'Fallback'],
    [{ name: '' }, '', 'Library deck'],
    [{ name: 'x'.repeat(80) }, '', 'x'.repeat(60)],
  ])('names the deck from the set, the fallback or "Library deck" (%#)', (deck, fallback, name) => {
    expect(catalogToDeck('s', setFile(cards(1), deck), fallback)!.name).toBe(name);
  });

  it('keeps eight tags cut to the tag limit and the set language', () => {
    const tags = ['a'.repeat(30), 7, '', 'b', 'c', 'd', 'e', 'f', 'g'];
    const deck = catalogToDeck('s', setFile(cards(1), { tags, lang: 'fr-FR', desc: 'd'.repeat(300) }))!;
    expect(deck.tags).toEqual(['a'.repeat(24), '', '', 'b', 'c', 'd', 'e', 'f']);
    expect(deck.lang).toBe('fr-FR');
    expect(deck.desc).toHaveLength(200);
  });

  it('marks a sample deck and keeps its new cards in set order', () => {
    const sample = catalogToDeck('s', setFile(cards(3)), '', { sample: true })!;
    expect(sample.source).toEqual({ kind: 'catalog', ref: 's', total: 3, sample: true });
    expect(sample.settings.shuffleNew).toBe(false);
    const plain = catalogToDeck('s', setFile(cards(3)))!;
    expect(plain.source).not.toHaveProperty('sample');
    expect(plain.settings.shuffleNew).toBe(true);
  });
});

describe('completing a catalog deck', () => {
  const made = (): Deck => catalogToDeck('s', setFile(cards(10)))!;

  it('adds back exactly the deleted cards, at the end, new and with new ids', () => {
    const deck = made();
    const kept = { ...deck, cards: deck.cards.filter((_, i) => i % 2 === 0) };
    expect(catalogRemaining(kept)).toBe(5);
    const merged = mergeCatalogRest(kept, setFile(cards(10)))!;
    expect(merged.cards.map((card) => card.front)).toEqual([
      ...kept.cards.map((card) => card.front),
      'Front 1',
      'Front 3',
      'Front 5',
      'Front 7',
      'Front 9',
    ]);
    const added = merged.cards.slice(5);
    expect(added.every((card) => card.fsrs === null)).toBe(true);
    expect(new Set(merged.cards.map((card) => card.id)).size).toBe(10);
    expect(catalogRemaining(merged)).toBe(0);
  });

  it('treats a front edited beyond case and punctuation as missing', () => {
    const deck = made();
    const edited = {
      ...deck,
      cards: deck.cards.map((card, i) =>
        i === 0 ? { ...card, front: 'FRONT 0!' } : i === 1 ? { ...card, front: 'Another question' } : card,
      ),
    };
    const merged = mergeCatalogRest(edited, setFile(cards(10)))!;
    expect(merged.cards.slice(10).map((card) => card.front)).toEqual(['Front 1']);
  });

  it('takes every set card the deck lacks, even two with one key', () => {
    const deck = { ...made(), cards: [] };
    const merged = mergeCatalogRest(deck, setFile([{ front: 'Same' }, { front: 'same.' }]))!;
    expect(merged.cards).toHaveLength(2);
    expect(merged.source).toMatchObject({ total: 2 });
  });

  it('leaves the deck alone without a card list, and stamps nothing when nothing is missing', () => {
    const deck = made();
    expect(mergeCatalogRest(deck, { deck: {} })).toBe(deck);
    expect(mergeCatalogRest(null, setFile(cards(1)))).toBeNull();
    const same = mergeCatalogRest({ ...deck, updatedAt: 1 }, setFile(cards(12).slice(0, 10)))!;
    expect(same.updatedAt).toBe(1);
  });

  it('counts nothing missing for decks not from the catalog', () => {
    expect(catalogRemaining({ ...made(), source: { kind: 'manual', ref: '' } })).toBe(0);
  });
});

describe('normalizeFront', () => {
  it.each([
    ['Capital of  France?', 'capital of france'],
    ['The {{c1::mitochondrion}} makes ATP.', 'the mitochondrion makes atp'],
    ['Cafe\u0301 — au lait', 'café au lait'],
    ['東京は？', '東京は'],
    ['  ', ''],
    [null, ''],
    [12, '12'],
  ])('keys %j as %j', (front, key) => {
    expect(normalizeFront(front)).toBe(key);
  });
});
