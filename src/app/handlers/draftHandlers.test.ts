import { beforeEach, describe, expect, it, vi } from 'vitest';
import { card, deck, localTime } from '../../test/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { settleSession, type ReviewSession, type SessionEnv } from '../../study/session/index.ts';
import { createRecordStore, emptyRecords } from '../state/index.ts';
import {
  draftHandlers,
  droppedFileRoute,
  generateTargetFor,
  type DraftHandlerEnv,
  type GenerateTarget,
} from './draftHandlers.ts';

const NOW = localTime(2025, 3, 4, 12);

const cards5 = () => ['C1', 'C2', 'C3', 'C4', 'C5'].map((id) => card({ id, front: `q ${id}` }));

function session(deckId: string, ids: string[], pos: number): ReviewSession {
  return { deckId, ids, pos, revealed: true, hintShown: false, shownAt: NOW } as unknown as ReviewSession;
}

function setup(
  decks: Deck[],
  { current = null as string | null, target = null as GenerateTarget | null } = {},
) {
  const store = createRecordStore(
    { ...emptyRecords(), decks },
    { persist: true, now: () => NOW },
    () => undefined,
  );
  let running: ReviewSession | null = null;
  const env = {
    store,
    now: () => NOW,
    currentDeckId: () => current,
    generateTarget: () => target,
    openGenerate: vi.fn(),
    closeGenerate: vi.fn(),
    openImport: vi.fn(),
    startReview: vi.fn(),
    session: () => running,
    closeRefine: vi.fn(),
    haptic: vi.fn(),
    trackGenerateAccepted: vi.fn(),
    trackDeckCreated: vi.fn(),
    flash: vi.fn(),
  } satisfies DraftHandlerEnv;
  return {
    env,
    store,
    handlers: draftHandlers(env),
    deckOf: (id: string) => store.records().decks.find((d) => d.id === id),
    run: (s: ReviewSession) => (running = s),
  };
}

beforeEach(() => localStorage.clear());

describe('where drafts and dropped files go', () => {
  it('sends drafts of a catalog deck, or of no deck, to a new deck', () => {
    expect(generateTargetFor(null)).toBe('new');
    expect(generateTargetFor(deck([], { id: 'MINE22' }))).toBe('MINE22');
    expect(
      generateTargetFor(deck([], { id: 'CAT222', source: { kind: 'catalog', ref: 'set', total: 10 } })),
    ).toBe('new');
  });

  it.each([
    [{ name: 'Notes.PDF', type: '' }, 'draft'],
    [{ name: 'slides.pptx', type: '' }, 'draft'],
    [{ name: 'scan.heic', type: 'image/heic' }, 'draft'],
    // The document test comes first.
    [{ name: 'deck.json', type: 'application/pdf' }, 'draft'],
    [{ name: 'words.csv', type: '' }, 'import'],
    [{ name: 'deck.apkg', type: '' }, 'import'],
    [{ name: 'readme', type: 'text/plain' }, 'import'],
    [{ name: 'song.mp3', type: 'audio/mpeg' }, null],
  ])('routes %o to %s', (file, route) => {
    expect(droppedFileRoute(file)).toBe(route);
  });

  it('needs an open deck to draft from a dropped file, but not to import one', () => {
    const pptx = new File(['x'], 'talk.pptx');
    const none = setup([]);
    none.handlers.handleDroppedFile(pptx);
    expect(none.env.flash).toHaveBeenCalledWith('Open a deck first');
    expect(none.env.openGenerate).not.toHaveBeenCalled();
    const csv = new File(['a,b'], 'list.csv');
    none.handlers.handleDroppedFile(csv);
    expect(none.env.openImport).toHaveBeenCalledWith(csv);

    const open = setup([deck([], { id: 'MINE22' })], { current: 'MINE22' });
    open.handlers.handleDroppedFile(pptx);
    expect(open.env.openGenerate).toHaveBeenCalledWith('MINE22', pptx);
    open.handlers.handleDroppedFile(new File(['x'], 'clip.mp3', { type: 'audio/mpeg' }));
    expect(open.env.flash).toHaveBeenCalledWith('That file type is not supported');
  });
});

describe('accepting drafts', () => {
  it('adds them to the target deck and toasts what the deck gained, not what it was handed', () => {
    const full = deck(
      Array.from({ length: 4999 }, (_, i) => card({ id: `K${String(i).padStart(5, '0')}` })),
      { id: 'FULL22' },
    );
    const { env, handlers, deckOf } = setup([full], { target: 'FULL22' });
    handlers.acceptGeneratedCards([{ front: 'a' }, { front: 'b' }, { front: '' }], { sourceName: 'ignored' });
    expect(deckOf('FULL22')?.cards).toHaveLength(5000);
    expect(env.flash).toHaveBeenCalledWith('1 card added');
    expect(env.trackGenerateAccepted).toHaveBeenCalledWith(3);
    expect(env.trackDeckCreated).not.toHaveBeenCalled();
    expect(env.closeGenerate).toHaveBeenCalled();
    expect(env.startReview).toHaveBeenCalledWith('FULL22');
  });

  it.each([
    ['the source', 'Cell biology', 'Cell biology'],
    ['"New cards" without one', '', 'New cards'],
    ['a name cut to 60 characters', 'x'.repeat(80), 'x'.repeat(60)],
  ])('makes a new deck named after %s and starts its review', (_, sourceName, name) => {
    const { env, handlers, store } = setup([], { target: 'new' });
    handlers.acceptGeneratedCards([{ front: 'a' }, { front: 'b' }], { sourceName });
    const made = store.records().decks[0]!;
    expect(made.name).toBe(name);
    expect(made.cards).toHaveLength(2);
    expect(env.trackDeckCreated).toHaveBeenCalledWith('ai');
    expect(env.flash).toHaveBeenCalledWith('2 cards added');
    expect(env.startReview).toHaveBeenCalledWith(made.id);
  });
});

describe('applying a refinement', () => {
  it('replaces a split card by its parts at the end, and the session moves on to the next card', () => {
    const { env, handlers, deckOf, run } = setup([deck(cards5(), { id: 'DECK22' })]);
    const s = run(session('DECK22', ['C1', 'C2', 'C3', 'C4', 'C5'], 2));
    handlers.applyRefine({
      kind: 'split',
      cards: [
        { front: 'part one', back: '1' },
        { front: '  ', back: 'no front' },
        { front: 'part two', back: '2', hint: 'h' },
      ],
    });
    const after = deckOf('DECK22')!;
    expect(after.cards.map((c) => c.front)).toEqual(['q C1', 'q C2', 'q C4', 'q C5', 'part one', 'part two']);
    expect(env.flash).toHaveBeenCalledWith('Card updated');
    expect(env.closeRefine).toHaveBeenCalled();
    const env2 = { decks: () => [after], now: () => NOW } as unknown as SessionEnv;
    const next = settleSession({ session: s, summary: null }, env2).session!;
    expect(next.ids[next.pos]).toBe('C4');
  });

  it('rewrites the card for any other kind, known or not', () => {
    const { handlers, deckOf, run } = setup([deck(cards5(), { id: 'DECK22' })]);
    run(session('DECK22', ['C1', 'C2', 'C3', 'C4', 'C5'], 0));
    handlers.applyRefine({ kind: 'rhyme', cards: [{ front: 'new front', back: 'new back' }] });
    expect(deckOf('DECK22')!.cards[0]).toMatchObject({
      id: 'C1',
      front: 'new front',
      back: 'new back',
      hint: '',
    });
  });

  it.each([
    ['split', []],
    ['split', [{ front: '', back: 'x' }]],
    ['mnemonic', [{ front: ' ', back: 'x' }]],
  ])('changes nothing for a %s without a usable card', (kind, parts) => {
    const { env, handlers, deckOf, run } = setup([deck(cards5(), { id: 'DECK22' })]);
    run(session('DECK22', ['C1', 'C2', 'C3', 'C4', 'C5'], 2));
    handlers.applyRefine({ kind, cards: parts });
    expect(deckOf('DECK22')!.cards).toHaveLength(5);
    expect(env.flash).not.toHaveBeenCalled();
  });
});
