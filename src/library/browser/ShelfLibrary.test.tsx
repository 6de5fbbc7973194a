import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocaleTable, setLocale, translate } from '../../i18n/index.ts';
import { loadCatalogIndex } from '../catalog/index.ts';
import { ShelfLibrary, type ShelfLibraryProps } from './ShelfLibrary.tsx';
import { catalogFiles, installTestCatalog, numbered, removeTestCatalog } from './testCatalog.ts';

/** The catalog's files by their path in the catalog folder, as the stub serves them. */
let files: Record<string, unknown>;

const entry = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: id,
  subject: 'Geography',
  level: 'A1',
  tier: 1,
  count: 10,
  ...fields,
});
/** A search.json row: id, folded text (name first), then the language at position 5. */
const searchRow = (id: string, text: string, lang = 'en') => [id, text, '', '', '', lang];
const setFile = (name: string) => ({ deck: { name, cards: [{ front: 'q', back: 'a' }] } });

const CAPITALS = entry('capitals-of-europe', { name: 'Capitals of Europe' });
const RIVERS = entry('rivers-of-asia', { name: 'Rivers of Asia' });

function catalog(featured: unknown[], more: Record<string, unknown> = {}) {
  catalogFiles.current = files = {
    'index.json': {
      v: 2,
      total: 123,
      featured,
      subjects: [
        { id: 'math', name: 'Mathematics', count: 4 },
        { id: 'geo', name: 'Geography', count: 2 },
      ],
      scenarios: [{ id: 'travel', count: 3 }],
    },
    'manifest.json': { v: 1, sets: [...featured, CAPITALS, RIVERS] },
    'search.json': {
      entries: [
        searchRow('capitals-of-europe', 'capitals of europe|geography'),
        searchRow('rivers-of-asia', 'rivers of asia|geography'),
        searchRow('capitals-lost', 'capitals lost|geography'),
      ],
    },
    'by-subject/geo.json': { sets: [CAPITALS, RIVERS] },
    ...more,
  };
}

beforeEach(() => {
  installTestCatalog();
  catalog(numbered('featured', 10));
});

afterEach(() => {
  setLocale('en');
  removeTestCatalog();
});

async function showShelf(props: Partial<ShelfLibraryProps> = {}) {
  const index = await loadCatalogIndex();
  const onAdd = vi.fn();
  render(<ShelfLibrary index={index} onAdd={onAdd} {...props} />);
}

const list = () => document.querySelector<HTMLElement>('.qy-lib-list')!;
const setRows = () =>
  [...list().querySelectorAll('[data-set-id]')].map((row) => row.getAttribute('data-set-id'));
const searchBox = () => screen.getByRole('searchbox', { name: translate('library.searchLabel') });

async function spanish() {
  await loadLocaleTable('es');
  setLocale('es');
}

describe('ShelfLibrary shelf view', () => {
  it('collapses a featured list longer than the limit behind the see-all row', async () => {
    await showShelf({ limit: 8 });
    expect(setRows()).toEqual(numbered('featured', 8).map((s) => s.id));
    expect(within(list()).getByText('Featured')).toBeInTheDocument();
    expect(screen.queryByText('Browse by subject')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /See all 123 sets/ }));
    expect(setRows()).toHaveLength(10);
    expect(screen.queryByRole('button', { name: /See all/ })).toBeNull();
    expect(screen.getByText('Browse by goal')).toBeInTheDocument();
    expect(screen.getByText('Browse by subject')).toBeInTheDocument();
    const subjects = [...list().querySelectorAll('[data-subject-id]')].map((row) =>
      row.getAttribute('data-subject-id'),
    );
    // Ordered by name: Geography before Mathematics.
    expect(subjects).toEqual(['geo', 'math']);
    expect(list().querySelectorAll('[data-scenario-id="travel"]')).toHaveLength(1);
  });

  it('shows only the browse row in compact mode with nothing featured', async () => {
    catalog([]);
    const onOpenLibrary = vi.fn();
    await showShelf({ compact: true, limit: 5, onOpenLibrary });
    const buttons = within(list()).getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAttribute('data-shot', 'home-browse-library');
    expect(screen.queryByText('Featured')).toBeNull();
    await userEvent.click(buttons[0]!);
    expect(onOpenLibrary).toHaveBeenCalledOnce();
  });
});

describe('ShelfLibrary search', () => {
  it('searches from a subject listing and returns to the shelf when cleared', async () => {
    await showShelf();
    await userEvent.click(list().querySelector<HTMLElement>('[data-subject-id="geo"]')!);
    await waitFor(() => expect(setRows()).toEqual(['capitals-of-europe', 'rivers-of-asia']));
    expect(screen.getByRole('button', { name: translate('library.allSubjects') })).toBeInTheDocument();

    await userEvent.type(searchBox(), 'rivers');
    await waitFor(() => expect(setRows()).toEqual(['rivers-of-asia']));
    expect(screen.queryByRole('button', { name: 'All subjects' })).toBeNull();

    await userEvent.clear(searchBox());
    expect(screen.queryByRole('button', { name: 'All subjects' })).toBeNull();
    expect(screen.getByText('Featured')).toBeInTheDocument();
    expect(screen.getByText('Browse by subject')).toBeInTheDocument();
  });

  it('drops a search hit the manifest does not have', async () => {
    await showShelf();
    await userEvent.type(searchBox(), 'capitals');
    await waitFor(() => expect(setRows()).toEqual(['capitals-of-europe']));
  });

  it('offers the first six featured sets when nothing matches and nothing is near', async () => {
    await showShelf({ limit: 8, compact: true });
    await userEvent.type(searchBox(), '  qqqqqq  ');
    expect(
      await screen.findByText('Nothing matches "qqqqqq". Popular decks to start with:'),
    ).toBeInTheDocument();
    expect(setRows()).toEqual(numbered('featured', 6).map((s) => s.id));
  });

  it('offers the nearest sets when nothing matches but something is close', async () => {
    await showShelf();
    await userEvent.type(searchBox(), 'rivars');
    expect(await screen.findByText('Nothing matches "rivars". Closest decks:')).toBeInTheDocument();
    expect(setRows()).toEqual(['rivers-of-asia']);
  });

  it('leaves the language filter at all when the results are English only', async () => {
    await spanish();
    await showShelf();
    await userEvent.type(searchBox(), 'rivers');
    await waitFor(() => expect(setRows()).toEqual(['rivers-of-asia']));
    expect(screen.queryByRole('group', { name: translate('library.filterLanguage') })).toBeNull();
  });
});

describe('ShelfLibrary listing in a Spanish interface', () => {
  it('opens filtered to Spanish sets once per opening', async () => {
    await spanish();
    catalog(numbered('featured', 3), {
      'by-subject/geo.json': {
        sets: [CAPITALS, entry('capitales-de-europa-es', { name: 'Capitales', lang: 'es-ES' })],
      },
    });
    await showShelf();
    const openGeo = () => userEvent.click(list().querySelector<HTMLElement>('[data-subject-id="geo"]')!);
    await openGeo();
    await waitFor(() => expect(setRows()).toEqual(['capitales-de-europa-es']));
    const chips = () =>
      within(screen.getByRole('group', { name: translate('library.filterLanguage') })).getAllByRole('button');
    // All, then en and es-ES in tag order.
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);

    await userEvent.click(chips()[0]!);
    await new Promise((done) => setTimeout(done, 0));
    expect(setRows()).toEqual(['capitales-de-europa-es', 'capitals-of-europe']);
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);

    await userEvent.click(screen.getByRole('button', { name: translate('library.allSubjects') }));
    await openGeo();
    await waitFor(() => expect(setRows()).toEqual(['capitales-de-europa-es']));
  });
});

describe('ShelfLibrary initial set', () => {
  it('picks an initial set from the manifest and opens its preview, never reporting null', async () => {
    files['capitals-of-europe.json'] = setFile('Capitals of Europe');
    const onPickSet = vi.fn();
    await showShelf({ initialSetId: 'capitals-of-europe', onPickSet });
    const preview = await screen.findByRole('region', { name: 'Capitals of Europe' });
    expect(await within(preview).findByRole('button', { name: 'Add to my decks' })).toBeEnabled();
    expect(onPickSet).not.toHaveBeenCalledWith(null);
  });

  it('calls onPickSet with the initial set id first', async () => {
    files['capitals-of-europe.json'] = setFile('Capitals of Europe');
    const onPickSet = vi.fn();
    await showShelf({ initialSetId: 'capitals-of-europe', onPickSet });
    await screen.findByRole('region', { name: 'Capitals of Europe' });
    await waitFor(() => expect(onPickSet).toHaveBeenCalled());
    expect(onPickSet.mock.calls[0]).toEqual(['capitals-of-europe']);
  });

  it('loads an initial set the manifest lacks from its file', async () => {
    files['hidden-set.json'] = setFile('Hidden set');
    await showShelf({ initialSetId: 'hidden-set', onPickSet: vi.fn() });
    expect(await screen.findByRole('region', { name: 'Hidden set' })).toBeInTheDocument();
  });

  it('reports null for an initial set that is neither listed nor loadable', async () => {
    const onPickSet = vi.fn();
    await showShelf({ initialSetId: 'gone-set', onPickSet });
    await waitFor(() => expect(onPickSet).toHaveBeenCalledWith(null));
    expect(onPickSet).toHaveBeenCalledOnce();
    expect(screen.getByText('Featured')).toBeInTheDocument();
  });
});
