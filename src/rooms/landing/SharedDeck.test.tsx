/*
 * Renders the shared deck landing with made-up publications and checks what a person sees and can
 * press in its loading, error and deck states. `published` builds the deck, `mount` fills in the
 * remaining props with spies, and the small query helpers find the preview rows, the further ways
 * on and the buttons by their accessible names. The screen fetches and adds nothing itself, so a
 * state is set purely through props and a press is proved by its spy.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import type { PublishedDeck } from '../adapter/index.ts';
import { SharedDeck, SHARED_PREVIEW_CARDS, type SharedDeckProps } from './index.ts';

/**
 * Taken from the publication's own type, so the fixtures stop compiling if the card's shape
 * changes.
 */
type ShownCard = PublishedDeck['cards'][number];

const card = (front: string, back: string): ShownCard => ({ front, back, hint: '', type: 'basic', tags: [] });

/**
 * Numbers from 1, so the first preview row can be told from the rest by its text.
 */
const cards = (n: number): ShownCard[] =>
  Array.from({ length: n }, (_, i) => card(`Front ${i + 1}`, `Back ${i + 1}`));

/**
 * The count follows the cards unless a test sets it, because `fields` is spread last: `{ count: 0,
 * cards: cards(12) }` gives twelve cards with a stated count of 0.
 */
function published(fields: Partial<PublishedDeck> = {}): PublishedDeck {
  const list = fields.cards ?? cards(3);
  return { v: 1, name: 'Rivers', desc: '', count: list.length, cards: list, by: '', ...fields };
}

/**
 * Returns the spies it made. A callback passed in `props` replaces the one on screen but not the
 * one returned, so a test that passes its own must check its own.
 */
function mount(props: Partial<SharedDeckProps> = {}) {
  const calls = {
    onAddAndStudy: vi.fn(),
    onAdd: vi.fn(),
    onBrowseLibrary: vi.fn(),
    onMakeOwn: vi.fn(),
    onDismiss: vi.fn(),
  };
  const all: SharedDeckProps = {
    code: 'AB12CD',
    deck: null,
    loading: false,
    error: null,
    adding: false,
    ...calls,
    ...props,
  };
  const view = render(<SharedDeck {...all} />);
  return {
    ...calls,
    // Builds on the props of the first mount, not on those of an earlier rerender.
    rerender: (next: Partial<SharedDeckProps>) => view.rerender(<SharedDeck {...all} {...next} />),
  };
}

/**
 * Looked up by the list's label, which also proves that the heading names the list.
 */
const previewRows = () =>
  within(screen.getByRole('list', { name: 'A look inside' })).getAllByRole('listitem');
const nextRows = () => within(screen.getByRole('group', { name: 'More to do here' })).getAllByRole('button');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the shared deck landing', () => {
  // Three cards fall below the preview limit and all show; 500 are cut to the limit.
  it.each([
    [3, 3],
    [500, SHARED_PREVIEW_CARDS],
  ])('with %i cards previews %i rows', (n, rows) => {
    mount({ deck: published({ cards: cards(n) }) });
    expect(previewRows()).toHaveLength(rows);
    // Front and back are neighbouring inline elements with no space between them, so their texts
    // run together.
    expect(previewRows()[0]).toHaveTextContent('Front 1Back 1');
  });

  // A stated count above zero wins over the cards that came: 40 is shown although the default deck
  // has three. Zero falls back to the list's length, 12.
  it.each([
    ['a count of zero counts the cards', { count: 0, cards: cards(12), desc: 'Europe' }, '12 cards · Europe'],
    ['no description shows the count alone', { count: 40, desc: '' }, '40 cards'],
  ])('%s', (_case, fields, line) => {
    mount({ deck: published(fields) });
    expect(screen.getByText(line, { exact: true })).toBeInTheDocument();
  });

  it('names an untitled deck', () => {
    // Spaces alone are trimmed to nothing and count as no name.
    mount({ deck: published({ name: '   ' }) });
    expect(screen.getByRole('heading', { level: 2, name: 'Untitled deck' })).toBeInTheDocument();
  });

  it.each([
    ['loading', { loading: true }, 'Fetching the deck.'],
    ['missing', { error: 'missing' as const }, 'Nothing under that code'],
    ['unreachable', { error: 'unreachable' as const }, "Couldn't reach the server"],
  ])('shows the title and code while %s', (_case, state, text) => {
    mount(state);
    expect(screen.getByRole('heading', { level: 1, name: 'A shared deck' })).toBeInTheDocument();
    expect(screen.getByText('Code AB12CD')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('reads the fetch as a polite status', () => {
    mount({ loading: true });
    expect(screen.getByRole('status')).toHaveTextContent('Fetching the deck.');
  });

  // A retry shows only when the server was unreachable and a handler was given; a missing deck
  // gets none even with one.
  it.each([
    ['missing, with a retry given', 'missing' as const, true, ['Back to my decks']],
    ['unreachable, without a retry', 'unreachable' as const, false, ['Back to my decks']],
    ['unreachable, with a retry', 'unreachable' as const, true, ['Retry', 'Back to my decks']],
  ])('when %s offers only its ways on', async (_case, error, withRetry, labels) => {
    const onRetry = vi.fn();
    const { onDismiss } = mount({ error, onRetry: withRetry ? onRetry : undefined });
    // Compares the complete list in page order, so an extra button fails as well as a lacking one.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    if (labels.includes('Retry')) {
      await userEvent.click(button('Retry'));
      expect(onRetry).toHaveBeenCalledOnce();
    }
    await userEvent.click(button('Back to my decks'));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('calls back from each way on', async () => {
    const calls = mount({ deck: published() });
    // The row buttons carry a subtitle in their accessible name, so their patterns are anchored at
    // the start only.
    const ways: [RegExp, keyof typeof calls][] = [
      [/^Add and study now$/, 'onAddAndStudy'],
      [/^Add for later$/, 'onAdd'],
      [/^Browse the library/, 'onBrowseLibrary'],
      [/^Make your own deck/, 'onMakeOwn'],
      [/^Not now$/, 'onDismiss'],
    ];
    // One mount serves the whole loop, since the spies change no props and the buttons stay in
    // place.
    for (const [name, call] of ways) {
      await userEvent.click(button(name));
      expect(calls[call]).toHaveBeenCalledOnce();
    }
  });

  it('without a library offers only the make row', () => {
    mount({ deck: published(), onBrowseLibrary: null });
    expect(nextRows()).toHaveLength(1);
    expect(nextRows()[0]).toHaveAccessibleName(/^Make your own deck/);
  });

  // The first button also changes its label to the busy text, so it is looked up as "Adding".
  it('waits while adding, except for leaving', async () => {
    const { onDismiss } = mount({ deck: published(), adding: true });
    expect(button('Adding')).toBeDisabled();
    expect(button('Add for later')).toBeDisabled();
    expect(nextRows()).toHaveLength(2);
    for (const row of nextRows()) expect(row).toBeDisabled();
    // Leaving must work even while an add is running.
    await userEvent.click(button('Not now'));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('shows card text that looks like markup as text', () => {
    const front = '<img src=x onerror="alert(1)">';
    const back = '<b>bold</b> &amp;';
    mount({ deck: published({ cards: [card(front, back)] }) });
    const row = screen.getByRole('listitem');
    expect(row).toHaveTextContent(`${front}${back}`);
    expect(row.querySelector('img')).toBeNull();
    // The single `b` is the component's own element around the front; a second would mean the
    // back's text had been parsed as markup.
    expect(row.querySelectorAll('b')).toHaveLength(1);
  });

  it('has no structural violations for assistive technology', async () => {
    // Deck and error are given together because the landing draws both blocks, so one scan covers
    // the trouble note and the deck.
    mount({ deck: published({ desc: 'Europe' }), error: 'unreachable', onRetry: vi.fn() });
    // The page has no layout here, so colours are checked in the browser.
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    // Comparing rule ids makes a failure name the broken rules.
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });

  it.each([
    ['the deck', { deck: published() }, 'Rivers'],
    ['a missing code', { error: 'missing' as const }, 'Nothing under that code'],
  ])('hands the keyboard to %s when the loading note goes', (_case, next, heading) => {
    const view = mount({ loading: true });
    // The focused button belongs to the loading note and is removed with it. Focus would fall to
    // the page body if the landing did not move it on.
    button('Back to my decks').focus();
    view.rerender({ loading: false, ...next });
    // The heading takes focus from script only because it has a `tabIndex` of -1.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: heading }));
  });
});
