/*
 * Renders the deck pane with stub callbacks and checks what it shows and which callback each
 * control fires. filterCards is tested directly as a pure function; the pane is driven through
 * real clicks and input changes. The helpers carry the flow: props builds a full prop set,
 * renderView mounts the pane with it and hands the stubs back as p, and rerenderWith swaps props
 * on the same mounted pane, so the search text and the editing switch live on between renders.
 * Several tests rest on that survival, since they change the deck in the middle of an edit or a
 * search.
 */
import type { ReactNode } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import axe from 'axe-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Deck } from '../../study/records/index.ts';
import { card, cards, deck } from '../../test/index.ts';
import { DeckView, filterCards, type DeckViewProps } from './DeckView.tsx';

// The grid is its own piece; here only what the pane hands it matters.
vi.mock('./grid/index.ts', () => ({
  CardGrid: (props: { cards: readonly unknown[]; query: string }) => (
    <div data-testid="grid" data-count={props.cards.length} data-query={props.query} />
  ),
}));

const COUNTS = { total: 0, new: 0, learning: 0, review: 0, due: 0, suspended: 0 };

/**
 * Extra is spread last, so a test's overrides win over the defaults. Each call makes new vi.fn()
 * stubs, which keeps call counts from leaking between tests. The default scheduledDue of 1 keeps
 * the "new cards are done" note away unless a test sets both queue numbers to 0.
 */
function props(d: Deck, extra: Partial<DeckViewProps> = {}): DeckViewProps {
  return {
    deck: d,
    counts: { ...COUNTS, total: d.cards.length },
    scheduledDue: 1,
    freshCount: 0,
    retentionPct: null,
    reviewCount: 0,
    lastTest: null,
    deckList: [{ id: d.id, name: d.name }],
    tvLive: false,
    onStudy: vi.fn(),
    onPractice: vi.fn(),
    onTest: vi.fn(),
    onShare: vi.fn(),
    onExport: vi.fn(),
    onImport: vi.fn(),
    onAddCard: vi.fn(),
    onEditCard: vi.fn(),
    onGenerate: vi.fn(),
    onGetRest: vi.fn(),
    onClassQuiz: vi.fn(),
    onTable: vi.fn(),
    onOpenCode: vi.fn(),
    onOpenSettings: vi.fn(),
    onAskDelete: vi.fn(),
    onUpdateCard: vi.fn(),
    onAddCardInline: vi.fn(),
    onAddCardsInline: vi.fn(),
    onDeleteCards: vi.fn(),
    onMoveCards: vi.fn(),
    onRetypeCards: vi.fn(),
    ...extra,
  };
}

// The console hosts the pane inside its own landmark.
const Pane = ({ children }: { children: ReactNode }) => <main>{children}</main>;

function renderView(d: Deck, extra: Partial<DeckViewProps> = {}) {
  const p = props(d, extra);
  const view = render(<DeckView {...p} />, { wrapper: Pane });
  return {
    p,
    // Lays the new props over the first render's p, not over the last rerender: an override from
    // an earlier rerenderWith is dropped unless it is passed again.
    rerenderWith: (more: Partial<DeckViewProps>) => view.rerender(<DeckView {...p} {...more} />),
  };
}

const shot = (name: string) => document.querySelector<HTMLElement>(`[data-shot="${name}"]`);
const countLine = () => document.querySelector('.qy-conhead-count')?.textContent;
/**
 * Uses a query rather than a get, so a missing button gives null and its absence can be asserted.
 */
const getRest = () => screen.queryByRole('button', { name: /^Get the other/ });
/**
 * getByRole throws when the card list itself is missing, so an empty result means a list without
 * tiles, never a pane without a list.
 */
const tiles = () => within(screen.getByRole('list', { name: /^Cards in/ })).queryAllByRole('button');
const searchField = () => screen.getByRole('searchbox', { name: 'Search cards' });
const openMore = () => fireEvent.click(screen.getByRole('button', { name: 'More' }));
const menuItem = (shotName: string) =>
  document.querySelector<HTMLElement>(`[role="menuitem"][data-shot="${shotName}"]`);

beforeEach(() => localStorage.clear());

describe('filterCards', () => {
  const list = [
    card({ id: 'A', front: 'Capital of France?', back: 'Paris', tags: ['europe'] }),
    card({ id: 'B', front: 'Capital of Japan?', back: 'Tokyo', tags: ['asia', 'islands'] }),
    card({ id: 'C', front: 'Largest ocean?', back: 'Pacific', tags: [] }),
  ];
  // Covers trimming, case and the joined search text. 'paris europe' matches card A only because
  // back and tags sit next to each other in "capital of france? paris europe": the query is one
  // substring, not two separate words. A blank query keeps the whole list.
  it.each([
    { query: '', ids: ['A', 'B', 'C'] },
    { query: '   ', ids: ['A', 'B', 'C'] },
    { query: 'CAPITAL', ids: ['A', 'B'] },
    { query: '  tokyo ', ids: ['B'] },
    { query: 'islands', ids: ['B'] },
    { query: 'EUROPE', ids: ['A'] },
    { query: 'paris europe', ids: ['A'] },
    { query: 'mars', ids: [] },
  ])('"$query" keeps $ids', ({ query, ids }) => {
    expect(filterCards(list, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('the console deck pane', () => {
  it('counts a catalog preview and offers the rest of the set until the deck holds it', () => {
    const source = { kind: 'catalog' as const, ref: 'capitals', total: 50 };
    const { p, rerenderWith } = renderView(deck(cards(40), { source }));
    expect(countLine()).toBe('40 of 50 cards');
    expect(getRest()).toHaveTextContent('Get the other 10 cards');
    fireEvent.click(getRest()!);
    expect(p.onGetRest).toHaveBeenCalledWith('DECK22');
    // With 50 cards held of a total of 50 nothing remains, so the offer goes and the line falls
    // back from "40 of 50 cards" to the plain count.
    rerenderWith({ deck: deck(cards(50), { source }) });
    expect(getRest()).toBeNull();
    expect(countLine()).toBe('50 cards');
  });

  it.each([
    { n: 1, line: '1 card' },
    { n: 3, line: '3 cards' },
  ])('counts $n cards of a deck of its own', ({ n, line }) => {
    renderView(deck(cards(n)));
    expect(countLine()).toBe(line);
    expect(searchField()).toHaveAttribute('placeholder', n === 1 ? 'Search 1 card' : `Search ${n} cards`);
  });

  // The recall part needs both 10 reviews and a known percentage: 9 reviews with 80% and 30
  // reviews with null each leave it out, and exactly 10 is enough.
  it.each([
    { reviewCount: 9, pct: 80, line: '4 of 12 learned' },
    { reviewCount: 10, pct: 80, line: '4 of 12 learned, 80% recall' },
    { reviewCount: 30, pct: null, line: '4 of 12 learned' },
  ])('with $reviewCount reviews and recall $pct reads "$line"', ({ reviewCount, pct, line }) => {
    renderView(deck(cards(12)), {
      reviewCount,
      retentionPct: pct,
      counts: { ...COUNTS, total: 12, review: 4 },
    });
    // The pattern is anchored at both ends because a plain string would match as a substring, and
    // "4 of 12 learned" would then pass even with a recall part after it.
    expect(document.querySelector('.qy-conmeta')).toHaveTextContent(new RegExp(`^${line}$`));
  });

  it.each([
    { name: 'no cards', n: 0, due: 0, fresh: 0, note: 'Add a card to start.' },
    {
      name: 'nothing left today',
      n: 3,
      due: 0,
      fresh: 0,
      note: "Today's new cards are done. Studying now adds more.",
    },
    { name: 'cards waiting', n: 3, due: 0, fresh: 2, note: null },
  ])('notes $name', ({ n, due, fresh, note }) => {
    renderView(deck(cards(n)), { scheduledDue: due, freshCount: fresh });
    // A missing note yields undefined from the optional chain; turning it into null lets the same
    // toBe cover both the text and the no-note row.
    expect(document.querySelector('.qy-connote')?.textContent ?? null).toBe(note);
  });

  it.each([
    {
      kind: 'catalog',
      source: { kind: 'catalog' as const, ref: 'c', total: 2 },
      label: 'Remove from My decks',
    },
    { kind: 'manual', source: { kind: 'manual' as const, ref: '' }, label: 'Delete deck' },
  ])('names the delete entry for a $kind deck', ({ source, label }) => {
    const { p } = renderView(deck(cards(2), { source }));
    openMore();
    // Found by its data-shot rather than its label, so the label can be checked as a result of the
    // deck's source kind.
    const item = menuItem('delete-deck')!;
    expect(item).toHaveTextContent(label);
    fireEvent.click(item);
    expect(p.onAskDelete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { tvLive: false, label: 'Put it on the TV' },
    { tvLive: true, label: 'Back to the TV' },
  ])('names the TV entry "$label" when live is $tvLive', ({ tvLive, label }) => {
    const { p } = renderView(deck(cards(2)), { tvLive });
    openMore();
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(p.onTable).toHaveBeenCalledTimes(1);
  });

  it('prints, exports and opens a code from the more menu', () => {
    const print = vi.fn();
    // The test page has no print function of its own.
    Object.defineProperty(window, 'print', { value: print, configurable: true, writable: true });
    const { p } = renderView(deck(cards(2)));
    const pick = (name: string) => {
      openMore();
      fireEvent.click(screen.getByRole('menuitem', { name }));
    };
    pick('Print');
    pick('Export as JSON');
    pick('Open a code');
    expect(print).toHaveBeenCalledTimes(1);
    expect(p.onExport).toHaveBeenCalledWith('json');
    expect(p.onOpenCode).toHaveBeenCalledTimes(1);
    // Possible only because the property was defined as configurable. It takes the stub off the
    // shared window, so later tests do not see it.
    Reflect.deleteProperty(window, 'print');
  });

  it('turns editing off for another deck and keeps the search', () => {
    const first = deck([card({ id: 'A', front: 'apple' }), card({ id: 'B', front: 'pear' })]);
    const { rerenderWith } = renderView(first);
    fireEvent.change(searchField(), { target: { value: 'APP' } });
    fireEvent.click(shot('edit-cards')!);
    expect(shot('edit-cards')).toHaveAttribute('aria-pressed', 'true');
    // Only "apple" contains "app"; "pear" is filtered out, so the grid is handed one card.
    expect(screen.getByTestId('grid')).toHaveAttribute('data-count', '1');

    // The different id is what matters here, as the pane leaves editing when deck.id changes, not
    // when the cards do. Both new fronts contain "app", so the kept search must show two tiles.
    const other = deck([card({ id: 'C', front: 'apple pie' }), card({ id: 'D', front: 'apply' })], {
      id: 'DECK33',
    });
    rerenderWith({ deck: other });
    expect(screen.queryByTestId('grid')).toBeNull();
    expect(shot('edit-cards')).toHaveAttribute('aria-pressed', 'false');
    expect(searchField()).toHaveValue('APP');
    expect(tiles()).toHaveLength(2);
  });

  it('keeps editing on while the last card is gone, so the grid comes back with the next one', () => {
    const { rerenderWith } = renderView(deck(cards(1)));
    fireEvent.click(shot('edit-cards')!);
    // The emptied deck keeps the helper's default id, so the pane treats it as the same deck. The
    // edit button and the grid disappear, yet the editing state behind them stays true and brings
    // the grid back with the next card.
    rerenderWith({ deck: deck() });
    expect(screen.queryByTestId('grid')).toBeNull();
    expect(shot('edit-cards')).toBeNull();
    expect(document.querySelector('.qy-condrop')).not.toBeNull();
    rerenderWith({ deck: deck(cards(1)) });
    expect(screen.getByTestId('grid')).toBeInTheDocument();
  });

  it('shows the drop panel for an empty deck, with the library only when offered', () => {
    const { p, rerenderWith } = renderView(deck());
    expect(shot('edit-cards')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Library' })).toBeNull();
    fireEvent.click(shot('drop-generate')!);
    expect(p.onGenerate).toHaveBeenCalledTimes(1);
    const onLibrary = vi.fn();
    // Without onLibrary the button is absent; adding the callback to the mounted pane must be
    // enough to bring it up.
    rerenderWith({ onLibrary });
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    expect(onLibrary).toHaveBeenCalledTimes(1);
  });

  it('prints every card while the search shows three', () => {
    // Indexes 7, 107 and 207 get the tag, so three of the 300 cards match. The print table must
    // still hold 300 rows, as it takes the deck's own cards and not the filtered ones.
    const many = cards(300).map((c, i) => (i % 100 === 7 ? { ...c, tags: ['pick'] } : c));
    renderView(deck(many));
    fireEvent.change(searchField(), { target: { value: 'pick' } });
    expect(tiles()).toHaveLength(3);
    expect(document.querySelectorAll('.qy-print tbody tr')).toHaveLength(300);
  });

  it('passes axe with tiles', async () => {
    // Twelve reviews and a known recall pass the threshold of 10, so the longer meta line and the
    // description are part of the page that is checked.
    renderView(deck(cards(4), { desc: 'Four questions' }), {
      retentionPct: 70,
      reviewCount: 12,
    });
    expect(document.querySelector('.qy-print')).toHaveAttribute('aria-hidden', 'true');
    // Contrast is switched off, so a pass here says nothing about colours. Comparing rule ids with
    // an empty list makes a failure name the broken rules.
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});
