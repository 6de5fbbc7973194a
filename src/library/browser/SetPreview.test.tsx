import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadScreenTexts } from '../../i18n/index.ts';
import { normalizeSetEntry, type CatalogSetEntry, type CatalogSetFile } from '../catalog/index.ts';
import { LibraryTrouble, SetPreview, type SetPreviewProps } from './SetPreview.tsx';
import { EMPTY_PREVIEW, type SetPreviewState } from './useSetPick.ts';

beforeAll(async () => {
  await loadScreenTexts();
});

const PICK: CatalogSetEntry = normalizeSetEntry({
  id: 'set-1',
  name: 'Set one',
  desc: 'A first set.',
  level: 'A1',
  count: 7,
  type: 'basic',
});

const setFile = (cards: unknown[]): CatalogSetFile => ({ deck: { name: 'Set one', cards } });
const numbered = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ front: `Q${i + 1}`, back: `A${i + 1}` }));
const loaded = (payload: CatalogSetFile, id = 'set-1'): SetPreviewState => ({
  id,
  loading: false,
  error: false,
  payload,
});

function show(props: { [K in keyof SetPreviewProps]?: SetPreviewProps[K] } = {}) {
  const calls = { onAdd: vi.fn(), onBack: vi.fn(), onRetry: vi.fn(), onView: vi.fn() };
  const all: SetPreviewProps = {
    pick: PICK,
    preview: loaded(setFile(numbered(3))),
    busyId: null,
    ...calls,
    ...props,
  };
  const view = render(<SetPreview {...all} />);
  return { ...calls, ...view, all };
}

const studyNow = () => screen.queryByRole('button', { name: /Study now|Adding/ });
const addToMine = () => screen.queryByRole('button', { name: 'Add to my decks' });
const cardRows = () => screen.queryAllByRole('listitem');

describe('SetPreview without a pick', () => {
  it('shows the empty block with a real heading and a hidden icon', () => {
    const { container } = show({ pick: null, preview: EMPTY_PREVIEW });
    expect(screen.getByRole('heading', { name: 'Pick a set' })).toBeInTheDocument();
    expect(screen.getByText(/Once added, a set is a normal deck/)).toBeInTheDocument();
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SetPreview with a pick', () => {
  it('shows the back link, the head and the look inside', async () => {
    const { onBack } = show();
    expect(screen.getByRole('region', { name: 'Set one' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Set one' })).toBeInTheDocument();
    expect(screen.getByText('A1 \u00b7 7 cards \u00b7 Basic')).toBeInTheDocument();
    expect(screen.getByText('A first set.')).toBeInTheDocument();
    expect(screen.getByText('Your own editable copy.')).toBeInTheDocument();
    expect(screen.getByText('A look inside')).toBeInTheDocument();
    const back = screen.getByRole('button', { name: 'Back to the library' });
    expect(back).toHaveClass('qy-libback');
    await userEvent.click(back);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('leaves out an empty description', () => {
    const { container } = show({ pick: { ...PICK, desc: '' } });
    expect(container.querySelectorAll('.qy-libpreview-head > p')).toHaveLength(1);
  });

  it.each([
    [1, 1, null],
    [6, 6, null],
    [7, 6, 'and 1 more.'],
    [20, 6, 'and 14 more.'],
  ])('a set of %i cards lists %i and notes %j', (total, listed, more) => {
    show({ preview: loaded(setFile(numbered(total))) });
    const rows = cardRows();
    expect(rows).toHaveLength(listed);
    expect(rows[0]).toHaveTextContent('Q1A1');
    expect(rows.at(-1)).toHaveTextContent(`Q${listed}A${listed}`);
    if (more) expect(screen.getByText(more)).toBeInTheDocument();
    else expect(screen.queryByText(/more\.$/)).toBeNull();
  });

  it.each([
    ['nobody', null, false, 'Study now'],
    ['another set', 'set-2', false, 'Study now'],
    ['this set', 'set-1', true, 'Adding'],
  ])('while %s is being added the buttons are disabled: %s', (_, busyId, disabled, label) => {
    show({ busyId });
    expect(studyNow()).toHaveTextContent(label);
    expect(studyNow()!.hasAttribute('disabled')).toBe(disabled);
    expect(addToMine()!.hasAttribute('disabled')).toBe(disabled);
  });

  it.each([
    ['Study now', true],
    ['Add to my decks', false],
  ])('%s adds the set with thenReview %s', async (name, thenReview) => {
    const payload = setFile(numbered(2));
    const { onAdd } = show({ preview: loaded(payload) });
    await userEvent.click(screen.getByRole('button', { name }));
    expect(onAdd).toHaveBeenCalledExactlyOnceWith('set-1', payload, 'Set one', { thenReview });
  });

  it('shows the opening note while loading, and no buttons', () => {
    show({ preview: { id: 'set-1', loading: true, error: false, payload: null } });
    expect(screen.getByRole('status')).toHaveTextContent('Opening the set.');
    expect(studyNow()).toBeNull();
    expect(cardRows()).toHaveLength(0);
  });

  it("reads another set's state as loading, so its cards never show under this name", () => {
    show({ preview: loaded(setFile(numbered(3)), 'set-0') });
    expect(screen.getByText('Opening the set.')).toBeInTheDocument();
    expect(studyNow()).toBeNull();
    expect(cardRows()).toHaveLength(0);
  });

  it('shows the trouble box on a failure, whose retry reaches the host', async () => {
    const { onRetry } = show({ preview: { id: 'set-1', loading: false, error: true, payload: null } });
    expect(screen.getByRole('heading', { name: 'The library needs a connection' })).toBeInTheDocument();
    expect(studyNow()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('shows the head alone for a set without cards', () => {
    show({ preview: loaded(setFile([])) });
    expect(screen.getByRole('heading', { name: 'Set one' })).toBeInTheDocument();
    expect(studyNow()).toBeNull();
    expect(screen.queryByText('A look inside')).toBeNull();
    expect(screen.queryByText('Opening the set.')).toBeNull();
  });

  it('shows the forward faces, a cloze label for an empty cloze back, and nothing for an empty back', () => {
    show({
      preview: loaded(
        setFile([
          { front: 'The {{c1::mitochondrion}} makes energy', type: 'cloze' },
          { front: 'Hola', back: 'Hello', type: 'reverse' },
          { front: '', type: 'cloze' },
          { front: 'Lonely', back: '' },
          'not a card',
        ]),
      ),
    });
    const rows = cardRows();
    expect(rows).toHaveLength(5);
    expect(within(rows[0]!).getByText('The ____ makes energy')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('The mitochondrion makes energy')).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent('HolaHello');
    expect(rows[2]).toHaveTextContent(/^Cloze$/);
    expect(rows[3]).toHaveTextContent(/^Lonely$/);
    expect(rows[3]!.querySelector('.qy-libcard-back')).toBeNull();
  });

  it('shows math through the math renderer', () => {
    show({ preview: loaded(setFile([{ front: 'x^2 + 2x + 1', back: '(x+1)^2' }])) });
    expect(screen.getAllByRole('math').length).toBeGreaterThan(0);
  });

  it('shows only the pictures that the picture rule lets through', () => {
    const pixel = 'data:image/png;base64,iVBORw0KGgo=';
    show({
      preview: loaded(
        setFile([
          { front: 'a', back: 'b', image: pixel },
          { front: 'c', back: 'd', image: 'javascript:alert(1)' },
          { front: 'e', back: 'f', image: 'https://elsewhere.invalid/x.png' },
          { front: 'g', back: 'h', image: 7 },
        ]),
      ),
    });
    const pictures = document.querySelectorAll('.qy-libcard img');
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toHaveAttribute('src', pixel);
    expect(pictures[0]).toHaveAttribute('alt', '');
    expect(cardRows()[0]!.querySelector('img')).not.toBeNull();
  });
});

describe('SetPreview reports views', () => {
  it('tells the host each time the picked id changes to a set id', () => {
    const first = show();
    const { onView, all, rerender } = first;
    expect(onView).toHaveBeenCalledExactlyOnceWith('set-1', 'Set one');
    rerender(<SetPreview {...all} busyId="set-1" />);
    expect(onView).toHaveBeenCalledTimes(1);
    const other = { ...PICK, id: 'set-2', name: 'Set two' };
    rerender(<SetPreview {...all} pick={other} />);
    expect(onView).toHaveBeenLastCalledWith('set-2', 'Set two');
    rerender(<SetPreview {...all} pick={null} />);
    expect(onView).toHaveBeenCalledTimes(2);
    rerender(<SetPreview {...all} />);
    expect(onView).toHaveBeenCalledTimes(3);
    expect(onView).toHaveBeenLastCalledWith('set-1', 'Set one');
  });

  it('works without a listener', () => {
    show({ onView: undefined });
    expect(screen.getByRole('heading', { name: 'Set one' })).toBeInTheDocument();
  });
});

describe('LibraryTrouble', () => {
  it('shows the title, the text and a retry button', async () => {
    const onRetry = vi.fn();
    render(<LibraryTrouble onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('The library needs a connection');
    expect(screen.getByText(/Your own decks are safe/)).toBeInTheDocument();
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry).toHaveAttribute('type', 'button');
    await userEvent.click(retry);
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
