import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocaleTable, setLocale, translate } from '../../i18n/index.ts';
import { catalogStore } from '../catalog/index.ts';
import { LibraryBrowser, LibrarySheet } from './LibraryBrowser.tsx';
import { ManifestLibrary } from './ManifestLibrary.tsx';
import type { LibraryBrowserProps } from './shared.tsx';
import { DOWN, installTestCatalog, numbered, removeTestCatalog } from './testCatalog.ts';

/** The catalog's files by their path in the catalog folder, as the stub serves them. */
let files: Record<string, unknown>;

const manifest = (sets: unknown[]) => ({ v: 1, sets });

beforeEach(() => {
  installTestCatalog((files = {}));
});

afterEach(() => {
  setLocale('en');
  removeTestCatalog();
});

const list = () => document.querySelector<HTMLElement>('.qy-lib-list')!;
const setRows = () =>
  [...list().querySelectorAll('[data-set-id]')].map((row) => row.getAttribute('data-set-id'));
const seeAll = () => screen.queryByRole('button', { name: /See all \d+ sets/ });

function showManifest(props: Partial<LibraryBrowserProps> = {}) {
  return render(<ManifestLibrary onAdd={vi.fn()} {...props} />);
}

describe('ManifestLibrary', () => {
  it('shows every set of the manifest in one list with subject and level chips', async () => {
    files['manifest.json'] = manifest([
      ...numbered('geo', 2),
      ...numbered('math', 1, { subject: 'Mathematics', level: 'B2' }),
    ]);
    showManifest();
    await waitFor(() => expect(setRows()).toEqual(['geo-01', 'geo-02', 'math-01']));
    expect(screen.getByRole('group', { name: 'Subject' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Level' })).toBeInTheDocument();
    // One language only: no language chips.
    expect(screen.queryByRole('group', { name: translate('library.filterLanguage') })).toBeNull();
    expect(seeAll()).toBeNull();
  });

  it('collapses past the limit while nothing is chosen, and the see-all row counts the rows', async () => {
    files['manifest.json'] = manifest(numbered('geo', 12));
    showManifest({ limit: 8 });
    await waitFor(() => expect(setRows()).toHaveLength(8));
    await userEvent.click(seeAll()!);
    expect(setRows()).toHaveLength(12);
    expect(seeAll()).toBeNull();
  });

  it('counts a Spanish interface’s preselected language as chosen, so the list does not collapse', async () => {
    await loadLocaleTable('es');
    setLocale('es');
    files['manifest.json'] = manifest([
      ...numbered('es', 50, { lang: 'es-ES' }),
      ...numbered('en', 5, { lang: 'en' }),
    ]);
    showManifest({ limit: 8 });
    await waitFor(() => expect(setRows()).toHaveLength(40));
    expect(setRows().every((id) => id!.startsWith('es-'))).toBe(true);
    expect(seeAll()).toBeNull();
    const chips = within(
      screen.getByRole('group', { name: translate('library.filterLanguage') }),
    ).getAllByRole('button');
    // All, en, es-ES: the Spanish chip is the chosen one.
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });

  it('shows the empty block when the manifest has no sets', async () => {
    files['manifest.json'] = manifest([]);
    showManifest({ limit: 8 });
    expect(await screen.findByRole('heading', { name: 'Nothing in the library yet' })).toBeInTheDocument();
    expect(screen.getByText("New sets show up here as they're written.")).toBeInTheDocument();
  });

  it('shows the trouble box when the manifest fails, and its retry loads the list again', async () => {
    files['manifest.json'] = DOWN;
    showManifest();
    expect(await screen.findByText('The library needs a connection')).toBeInTheDocument();
    expect(setRows()).toEqual([]);
    files['manifest.json'] = manifest(numbered('geo', 2));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(setRows()).toEqual(['geo-01', 'geo-02']));
    expect(screen.queryByText('The library needs a connection')).toBeNull();
  });
});

describe('LibraryBrowser', () => {
  it('falls back to the manifest list without a message when the index is missing', async () => {
    files['manifest.json'] = manifest(numbered('geo', 3));
    render(<LibraryBrowser onAdd={vi.fn()} />);
    await waitFor(() => expect(setRows()).toEqual(['geo-01', 'geo-02', 'geo-03']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Featured')).toBeNull();
    expect(catalogStore.indexFailed).toBe(true);
  });

  it('shows the shelf when the index loads', async () => {
    files['index.json'] = { v: 2, total: 3, featured: numbered('geo', 3), subjects: [] };
    render(<LibraryBrowser onAdd={vi.fn()} />);
    expect(await screen.findByText('Featured')).toBeInTheDocument();
    expect(setRows()).toEqual(['geo-01', 'geo-02', 'geo-03']);
  });
});

describe('LibrarySheet', () => {
  function showSheet() {
    files['manifest.json'] = manifest(numbered('geo', 1));
    const onClose = vi.fn();
    render(<LibrarySheet onAdd={vi.fn()} onClose={onClose} />);
    return onClose;
  }

  it('is a dialog titled Library with its intro', async () => {
    showSheet();
    const dialog = screen.getByRole('dialog', { name: 'Library' });
    expect(
      within(dialog).getByText(
        'Ready-made sets by subject and level. Adding one gives you an editable copy.',
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(setRows()).toEqual(['geo-01']));
  });

  it.each([
    ['the close button', 1, () => screen.getByRole('button', { name: 'Close' })],
    ['the scrim', 1, () => document.querySelector<HTMLElement>('.qy-scrim')!],
    ['the sheet itself', 0, () => screen.getByRole('heading', { name: 'Library' })],
  ])('a click on %s calls onClose %i time(s)', async (_, times, target) => {
    const onClose = showSheet();
    await waitFor(() => expect(setRows()).toEqual(['geo-01']));
    await userEvent.click(target());
    expect(onClose).toHaveBeenCalledTimes(times);
  });
});
