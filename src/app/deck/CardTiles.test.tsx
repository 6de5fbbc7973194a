/*
 * Renders the tiles and reads them as a screen reader would, by role, accessible name and pressed
 * state. Since only the side in view is drawn, a tile's name tells which side it shows, and
 * turning one over changes the name under which it is found. The tests also cover the photo
 * setting, the note for an empty search, and what happens to turned tiles when the deck is saved
 * anew or swapped for another.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { saveShowPhotos } from '../../study/store/index.ts';
import { card, cards, deck } from '../../test/index.ts';
import { CardTiles } from './CardTiles.tsx';

const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * One card of each type, with a photo on the last. The name `Capitals` that the list label shows
 * comes from the `deck` builder's default.
 */
const DECK = deck([
  card({ id: 'A', front: 'Hund', back: 'dog' }),
  card({ id: 'B', front: 'The {{c1::Rhine}} flows north', type: 'cloze' }),
  card({ id: 'C', front: 'Katze', back: 'cat', image: PHOTO, type: 'reverse' }),
]);

const tile = (name: string) => screen.getByRole('button', { name });

// Without this, photos turned off by one test could stay off in the next.
beforeEach(() => localStorage.clear());

describe('CardTiles', () => {
  it('lists the cards under the deck name, each tile a toggle that turns over and back', () => {
    render(<CardTiles deck={DECK} cards={DECK.cards} query="" />);
    const list = screen.getByRole('list', { name: 'Cards in Capitals' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);

    // Keeps the element itself, because a lookup by `Hund` would fail once the tile is turned. The
    // element survives the turn, as its key is the card's id.
    const hund = tile('Hund');
    expect(hund).toHaveAttribute('aria-pressed', 'false');
    expect(hund).toHaveAttribute('title', 'Click to see the back');
    fireEvent.click(hund);
    // Turned: the back names the tile and the front is out of the reading order.
    expect(hund).toHaveAttribute('aria-pressed', 'true');
    expect(hund).toHaveAccessibleName('dog');
    expect(hund).toHaveAttribute('title', 'Click to see the front');
    fireEvent.click(hund);
    expect(hund).toHaveAccessibleName('Hund');
    expect(hund).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the faces of each card type, with a pill for every type but basic', () => {
    render(<CardTiles deck={DECK} cards={DECK.cards} query="" />);
    const [basic, cloze, reverse] = screen.getAllByRole('button');
    expect(basic).toHaveAccessibleName('Hund');
    // The pill sits inside the button, so its label joins the accessible name. The turned side has
    // no pill, which is why the name below ends at `north`.
    expect(cloze).toHaveAccessibleName('The ____ flows north Fill in the blank');
    expect(reverse).toHaveAccessibleName('Katze Reverse');
    fireEvent.click(cloze!);
    expect(cloze).toHaveAccessibleName('The Rhine flows north');
  });

  it('shows a photo lazily and without a name, unless photos are turned off', () => {
    const { unmount } = render(<CardTiles deck={DECK} cards={DECK.cards} query="" />);
    const img = document.querySelector('img');
    expect(img).toHaveAttribute('src', PHOTO);
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('alt', '');
    // The photo setting is read once, when the component mounts, so a rerender would not pick up
    // the change.
    unmount();

    saveShowPhotos(false);
    render(<CardTiles deck={DECK} cards={DECK.cards} query="" />);
    expect(document.querySelector('img')).toBeNull();
  });

  it('never shows a picture from a foreign address', () => {
    const foreign = deck([card({ id: 'X', image: 'https://tracker.example/pixel.png' })]);
    render(<CardTiles deck={foreign} cards={foreign.cards} query="" />);
    expect(document.querySelector('img')).toBeNull();
  });

  it('lays out a formula through the math view', () => {
    const math = deck([card({ id: 'M', front: 'x^2 = 9', back: 'x = 3' })]);
    render(<CardTiles deck={math} cards={math.cards} query="" />);
    expect(screen.getByRole('math', { name: 'x^2 = 9' })).toBeInTheDocument();
  });

  // The query is trimmed before use: `  zebra ` is quoted as `zebra`, and three spaces count as no
  // search.
  it.each([
    ['a search with no match', '  zebra ', 'Nothing matches "zebra".'],
    ['no search', '', null],
    ['a search of spaces', '   ', null],
  ])('with no cards and %s, the note reads %j', (_, query, note) => {
    render(<CardTiles deck={DECK} cards={[]} query={query} />);
    const items = screen.queryAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual(note === null ? [] : [note]);
  });

  it('starts another deck face up and keeps turned tiles while the deck stays', () => {
    const { rerender } = render(<CardTiles deck={DECK} cards={DECK.cards} query="" />);
    fireEvent.click(tile('Hund'));
    // The same deck, saved anew after an edit, keeps the tile turned.
    const edited = { ...DECK, updatedAt: DECK.updatedAt + 1 };
    rerender(<CardTiles deck={edited} cards={edited.cards} query="" />);
    expect(tile('dog')).toHaveAttribute('aria-pressed', 'true');

    // The card ids stay the same and only the deck's id differs. A's id is still in the turned
    // set, but that set belongs to the old deck and is ignored.
    const other = { ...DECK, id: 'DECK33', name: '' };
    rerender(<CardTiles deck={other} cards={other.cards} query="" compact />);
    expect(tile('Hund')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('list', { name: 'Cards in Untitled deck' })).toHaveClass('compact');
  });

  it('draws a long list whole and in order', () => {
    const big = deck(cards(250));
    // Growing from 20 to 250 cards passes through `useFirstDrawn` and the groups of tiles, so a
    // group skipped, repeated or out of order would show in the texts.
    const { rerender } = render(<CardTiles deck={big} cards={big.cards.slice(0, 20)} query="" />);
    rerender(<CardTiles deck={big} cards={big.cards} query="" />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(big.cards.map((c) => c.front));
  });
});
