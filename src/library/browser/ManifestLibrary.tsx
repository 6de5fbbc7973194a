// The library when the catalog's index cannot be had: every set of the manifest in one list, with
// a search box and subject, level and language chips.
import { useEffect, useMemo, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import {
  catalogLanguageTag,
  compareSetsForLanguage,
  countTokenHits,
  foldText,
  loadManifest,
  matchesQuery,
  resetCatalogStore,
  searchTokens,
  setFilterText,
  subjectName,
  type CatalogSetEntry,
} from '../catalog/index.ts';
import { LibraryLayout, ListSentinel } from './frame.tsx';
import { FilterChips, SetRow } from './rows.tsx';
import { LibraryTrouble } from './SetPreview.tsx';
import { useRevealMore } from './useRevealMore.ts';
import { useSetPick } from './useSetPick.ts';
import {
  BrowseRow,
  BrowserPreview,
  distinctSorted,
  langOf,
  LanguageChips,
  LibraryFinder,
  SeeAllRow,
  type LibraryBrowserProps,
} from './shared.tsx';

interface ManifestLoad {
  loading: boolean;
  error: boolean;
  sets: CatalogSetEntry[];
}

export function ManifestLibrary({
  busyId,
  onAdd,
  compact = false,
  limit,
  pane = false,
  onOpenLibrary,
  onViewSet,
}: LibraryBrowserProps) {
  const [language] = useLocale();
  const tag = catalogLanguageTag(language);
  const [load, setLoad] = useState<ManifestLoad>({ loading: true, error: false, sets: [] });
  const [query, setQuery] = useState('');
  const [subject, setSubject] = useState('');
  const [level, setLevel] = useState('');
  const [lang, setLang] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [retry, setRetry] = useState(0);
  const [preselect, setPreselect] = useState(true);
  const [pick, setPick, preview] = useSetPick(retry);

  useEffect(() => {
    let current = true;
    loadManifest().then(
      (manifest) => current && setLoad({ loading: false, error: false, sets: manifest.sets }),
      () => current && setLoad({ loading: false, error: true, sets: [] }),
    );
    return () => {
      current = false;
    };
  }, [retry]);

  const subjects = useMemo(() => distinctSorted(load.sets.map((s) => s.subject)), [load.sets]);
  const levels = useMemo(() => distinctSorted(load.sets.map((s) => s.level)), [load.sets]);
  const langs = useMemo(() => distinctSorted(load.sets.map(langOf)), [load.sets]);

  // The reader's own language is chosen once in the browser's life, when the manifest has it.
  if (preselect && tag !== 'en' && langs.length > 0) {
    setPreselect(false);
    if (langs.includes(tag)) setLang(tag);
  }

  const trimmed = query.trim();
  const folded = foldText(trimmed);
  const passing = load.sets
    .filter(
      (s) =>
        (!subject || s.subject === subject) &&
        (!level || s.level === level) &&
        (!lang || langOf(s) === lang) &&
        (folded === '' || matchesQuery(setFilterText(s), folded)),
    )
    .sort(compareSetsForLanguage(tag));
  const tokens = searchTokens(folded);
  // With several words, the rows with more of them come first; a stable sort keeps the set order
  // among rows with as many.
  const hits = new Map(passing.map((s) => [s.id, countTokenHits(setFilterText(s), tokens)]));
  const rows =
    tokens.length < 2 ? passing : [...passing].sort((a, b) => (hits.get(b.id) ?? 0) - (hits.get(a.id) ?? 0));

  const chosen = subject !== '' || level !== '' || lang !== '';
  const collapsed = limit !== undefined && !expanded && trimmed === '' && !chosen && rows.length > limit;
  const [visibleCount, sentinelRef] = useRevealMore(
    rows.length,
    [subject, level, lang, trimmed.toLowerCase()].join('|'),
  );
  const pickedId = pick?.id ?? null;
  const row = (entry: CatalogSetEntry) => (
    <SetRow key={entry.id} s={entry} active={entry.id === pickedId} onClick={() => setPick(entry)} />
  );
  const retryAll = () => {
    resetCatalogStore();
    // The sets already shown stay while the list loads again.
    setLoad((was) => ({ ...was, loading: true, error: false }));
    setRetry((n) => n + 1);
  };

  let list;
  if (load.loading && load.sets.length === 0) {
    list = (
      <p className="qy-libnote" role="status">
        {translate('library.opening')}
      </p>
    );
  } else if (load.error) {
    list = <LibraryTrouble onRetry={retryAll} />;
  } else if (load.sets.length === 0) {
    list = (
      <div className="qy-libempty">
        <h3>{translate('library.emptyTitle')}</h3>
        <p>{translate('library.emptyBody')}</p>
      </div>
    );
  } else if (rows.length === 0) {
    list = (
      <p className="qy-libnote" role="status">
        {translate('library.noMatches', { query: trimmed })}
      </p>
    );
  } else if (compact) {
    list = (
      <>
        <div className="qy-librows">{rows.slice(0, limit ?? rows.length).map(row)}</div>
        <BrowseRow onOpenLibrary={onOpenLibrary} />
      </>
    );
  } else if (collapsed) {
    list = (
      <>
        <div className="qy-librows">{rows.slice(0, limit).map(row)}</div>
        <SeeAllRow count={rows.length} onClick={() => setExpanded(true)} />
      </>
    );
  } else {
    list = (
      <>
        <div className="qy-librows">{rows.slice(0, visibleCount).map(row)}</div>
        <ListSentinel visibleCount={visibleCount} total={rows.length} sentinelRef={sentinelRef} />
      </>
    );
  }

  const finder = (
    <>
      <LibraryFinder query={query} onQuery={setQuery} />
      <div className={compact ? 'qy-libchips qy-libchips-scroll' : 'qy-libchips'}>
        <FilterChips
          label={translate('library.filterSubject')}
          values={subjects}
          value={subject}
          onPick={setSubject}
          display={(value) => subjectName(value, language)}
        />
        <FilterChips
          label={translate('library.filterLevel')}
          values={levels}
          value={level}
          onPick={setLevel}
        />
        <LanguageChips values={langs} value={lang} onPick={setLang} language={language} />
      </div>
    </>
  );

  return (
    <LibraryLayout
      pane={pane}
      pick={pick}
      finder={finder}
      list={list}
      previewEl={
        <BrowserPreview
          pick={pick}
          setPick={setPick}
          preview={preview}
          busyId={busyId}
          onAdd={onAdd}
          onRetry={retryAll}
          onViewSet={onViewSet}
        />
      }
    />
  );
}
