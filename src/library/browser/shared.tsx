// What both library browsers share: their props, the search box, the see-all row and the home
// block's browse row.
import { useId } from 'react';
import { translate } from '../../i18n/index.ts';
import { languageName, type CatalogSetEntry } from '../catalog/index.ts';
import { FilterChips } from './rows.tsx';
import { SetPreview } from './SetPreview.tsx';
import type { SetPreviewState } from './useSetPick.ts';
import { ChevronIcon, SearchIcon } from '../../ui/index.ts';
import type { AddSetOptions } from '../decks/index.ts';
import type { CatalogSetFile } from '../catalog/index.ts';

/** A set's language; a set without one is English. */
export const langOf = (entry: { lang?: unknown }): string =>
  (typeof entry.lang === 'string' && entry.lang) || 'en';

/** The distinct non-empty values, in code-point order. */
export const distinctSorted = (values: readonly string[]): string[] =>
  [...new Set(values.filter((value) => value !== ''))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

export interface LibraryBrowserProps {
  /** The set the host is adding or completing; its preview buttons wait. */
  busyId?: string | null;
  onAdd: (setId: string, setFile: CatalogSetFile, fallbackName: string, options: AddSetOptions) => void;
  /** The set to open at once (a set's page path); shelf browser only. */
  initialSetId?: string | null;
  /** Tells the host which set is picked, or null; shelf browser only. */
  onPickSet?: (setId: string | null) => void;
  /** The home block: a short featured list and a row that opens the whole library. */
  compact?: boolean;
  /** Rows shown before a see-all row (in compact mode, at all). */
  limit?: number;
  /** The two-column layout of the console's pane. */
  pane?: boolean;
  onOpenLibrary?: () => void;
  /** Told each time a set is opened, for the host's view counter. */
  onViewSet?: (setId: string, name: string) => void;
}

/** After Back, the focus returns to the set's row, or to the search box when the row is gone. */
export function focusSetRow(id: string | undefined): void {
  requestAnimationFrame(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('.qy-librow[data-set-id]')];
    const row = rows.find((el) => el.dataset.setId === id);
    (row ?? document.querySelector<HTMLElement>('.qy-libsearch input'))?.focus();
  });
}

export function LibraryFinder({ query, onQuery }: { query: string; onQuery: (text: string) => void }) {
  const id = useId();
  return (
    <div className="qy-libfinder">
      <label className="qy-libsearch" htmlFor={id}>
        <SearchIcon size={18} />
        <input
          id={id}
          type="search"
          value={query}
          placeholder={translate('library.searchPlaceholder')}
          aria-label={translate('library.searchLabel')}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onQuery(event.target.value)}
        />
      </label>
    </div>
  );
}

export function SeeAllRow({ count, onClick }: { count: number; onClick: () => void }) {
  return (
    <button type="button" className="qy-libseeall" onClick={onClick}>
      <span className="qy-libseeall-text">
        <span className="qy-libseeall-title">{translate('library.seeAll', { count })}</span>
        <span className="qy-libseeall-hint">{translate('library.seeAllHint')}</span>
      </span>
      <span aria-hidden="true">
        <ChevronIcon size={18} />
      </span>
    </button>
  );
}

export function BrowseRow({ onOpenLibrary }: { onOpenLibrary?: () => void }) {
  return (
    <button
      type="button"
      className="qy-libseeall"
      data-shot="home-browse-library"
      onClick={() => onOpenLibrary?.()}
    >
      <span className="qy-libseeall-title">{translate('library.browseTheLibrary')}</span>
      <span aria-hidden="true">
        <ChevronIcon size={18} />
      </span>
    </button>
  );
}

/** The language chips, shown only when there is more than one language to choose from. */
export function LanguageChips({
  values,
  value,
  onPick,
  language,
}: {
  values: readonly string[];
  value: string;
  onPick: (value: string) => void;
  language: string;
}) {
  if (values.length < 2) return null;
  return (
    <FilterChips
      label={translate('library.filterLanguage')}
      values={values}
      value={value}
      onPick={onPick}
      display={(tag) => languageName(tag, language)}
    />
  );
}

/** The picked set's preview as both browsers show it; Back returns the focus to its row. */
export function BrowserPreview({
  pick,
  setPick,
  preview,
  busyId,
  onAdd,
  onRetry,
  onViewSet,
}: Pick<LibraryBrowserProps, 'busyId' | 'onAdd' | 'onViewSet'> & {
  pick: CatalogSetEntry | null;
  setPick: (entry: CatalogSetEntry | null) => void;
  preview: SetPreviewState;
  onRetry: () => void;
}) {
  return (
    <SetPreview
      pick={pick}
      preview={preview}
      busyId={busyId ?? null}
      onAdd={onAdd}
      onBack={() => {
        setPick(null);
        focusSetRow(pick?.id);
      }}
      onRetry={onRetry}
      onView={onViewSet}
    />
  );
}
