import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReviewEnd, reviewEndView } from '../../study/screens/index.ts';
import { fakeCatalogCloud, type FakeCatalogCloud } from '../../test/index.ts';
import { setCatalogCloudLoader } from './cloudPort.ts';
import { DeckRatingBox } from './DeckRatingBox.tsx';

const T0 = Date.UTC(2026, 2, 2, 15, 0, 0);
const SET = 'geo-capitals';
const entryPath = (uid: string) => `qy_catalog_reviews/${SET}/entries/${uid}`;

let cloud: FakeCatalogCloud;

function useCloud(next: FakeCatalogCloud): FakeCatalogCloud {
  cloud = next;
  setCatalogCloudLoader(() => Promise.resolve(next));
  return next;
}

beforeEach(() => {
  useCloud(fakeCatalogCloud());
  vi.spyOn(Date, 'now').mockReturnValue(T0);
});

afterEach(() => setCatalogCloudLoader(null));

const group = () => screen.findByRole('radiogroup', { name: 'Rate this deck' });
const star = (n: number) => screen.getByRole('radio', { name: String(n) });
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((el) => el.getAttribute('aria-checked') === 'true')
    .map((el) => el.getAttribute('aria-label'));

describe('DeckRatingBox', () => {
  it.each([null, undefined, ''])('shows nothing and asks nothing for the catalog id %j', async (id) => {
    const { container } = render(<DeckRatingBox catalogId={id} />);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(container).toBeEmptyDOMElement();
    expect(cloud.reads).toEqual([]);
    expect(cloud.signIns).toBe(0);
  });

  it('opens with no star chosen and no form, signing nobody in', async () => {
    render(<DeckRatingBox catalogId={SET} />);
    await group();
    expect(checked()).toEqual([]);
    expect(star(1)).toHaveAttribute('tabindex', '0');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(cloud.signIns).toBe(0);
  });

  it('submits a chosen rating with a comment, then thanks', async () => {
    const user = userEvent.setup();
    render(<DeckRatingBox catalogId={SET} />);
    await group();
    await user.click(star(4));
    expect(checked()).toEqual(['4']);
    expect(screen.getByText('Private feedback for the developer.')).toBeInTheDocument();
    await user.type(
      screen.getByRole('textbox', { name: 'Anything wrong or missing? (optional)' }),
      'More maps',
    );
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Thanks for the feedback!');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(cloud.docs.get(entryPath('anon-1'))).toEqual({
      rating: 4,
      comment: 'More maps',
      createdAt: T0,
      updatedAt: T0,
    });
    // A star click brings the form back, now for an update.
    await user.click(star(5));
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('opens with the stored rating and comment and the Update button for a user who rated before', async () => {
    useCloud(fakeCatalogCloud({ uid: 'u-7' }));
    cloud.docs.set(entryPath('u-7'), { rating: 2, comment: 'Typos', createdAt: 5, updatedAt: 9 });
    render(<DeckRatingBox catalogId={SET} />);
    await group();
    expect(checked()).toEqual(['2']);
    expect(star(2)).toHaveAttribute('tabindex', '0');
    expect(screen.getByRole('textbox')).toHaveValue('Typos');
    expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
  });

  it('shows three dots while saving and keeps the form for another try after a failure', async () => {
    const user = userEvent.setup();
    let finish!: () => void;
    const slow = fakeCatalogCloud();
    slow.write = () =>
      new Promise<void>((_, reject) => {
        finish = () => reject(new Error('offline'));
      });
    useCloud(slow);
    render(<DeckRatingBox catalogId={SET} />);
    await group();
    await user.click(star(3));
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    const busy = await screen.findByRole('button', { name: '...' });
    expect(busy).toBeDisabled();
    act(() => finish());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    expect(screen.queryByRole('status')).toBeNull();
    expect(checked()).toEqual(['3']);
  });

  it('moves and chooses with the arrow keys, wrapping at the ends', async () => {
    const user = userEvent.setup();
    render(<DeckRatingBox catalogId={SET} />);
    await group();
    await user.tab();
    expect(star(1)).toHaveFocus();
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(star(3)).toHaveFocus();
    expect(checked()).toEqual(['3']);
    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(star(5)).toHaveFocus();
    expect(checked()).toEqual(['5']);
    expect(star(5)).toHaveAttribute('tabindex', '0');
    expect(star(1)).toHaveAttribute('tabindex', '-1');
  });

  it('fills stars up to the hovered one, then back to the chosen one', async () => {
    const user = userEvent.setup();
    render(<DeckRatingBox catalogId={SET} />);
    await group();
    await user.click(star(2));
    await user.hover(star(4));
    const on = () => screen.getAllByRole('radio').filter((el) => el.classList.contains('is-on')).length;
    expect(on()).toBe(4);
    await user.unhover(star(4));
    expect(on()).toBe(2);
  });

  it('drops a stored rating that arrives for a set no longer shown', async () => {
    useCloud(fakeCatalogCloud({ uid: 'u-7' }));
    cloud.docs.set(entryPath('u-7'), { rating: 2, createdAt: 5, updatedAt: 9 });
    const { rerender } = render(
      <StrictMode>
        <DeckRatingBox catalogId={SET} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <DeckRatingBox catalogId="bio-101" />
      </StrictMode>,
    );
    await group();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(checked()).toEqual([]);
  });

  it('sits below the rest of the session end, in its slot', async () => {
    const view = reviewEndView({ summary: null, deckName: 'Capitals', goalsOn: false });
    const actions = { onStudyMore: vi.fn(), onDone: vi.fn(), onRemindYes: vi.fn(), onRemindDismiss: vi.fn() };
    render(<ReviewEnd view={view} actions={actions} ratingEl={<DeckRatingBox catalogId={SET} />} />);
    const box = (await group()).closest('section')!;
    const done = screen.getByRole('button', { name: 'Back to Capitals' });
    expect(done.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
