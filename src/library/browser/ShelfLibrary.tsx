// The library over the catalog's index: the featured shelf, goals and subjects, their listings,
// and search with the nearest sets when nothing matches.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { ChevronIcon } from '../../ui/index.ts';
import {
  catalogLanguageTag,
  catalogStore,
  compareSetsForLanguage,
  loadManifest,
  loadScenarioListing,
  loadSearchEntries,
  loadSet,
  loadSubjectListing,
  nearestSetIds,
  normalizeSetEntry,
  scenarioTitle,
  searchSets,
  subjectName,
  type CatalogIndex,
  type CatalogSetEntry,
} from '../catalog/index.ts';
import { LibraryLayout, ListSentinel } from './frame.tsx';
import { FilterChips, ScenarioRow, SetRow, SubjectRow } from './rows.tsx';
import { LibraryTrouble } from './SetPreview.tsx';
import { useRevealMore } from './useRevealMore.ts';
import { useSetPick } from './useSetPick.ts';
import { featuredList } from './featured.ts';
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

type Mode = 'shelf' | 'subject' | 'scenario';
type Status = 'idle' | 'loading' | 'ready' | 'error';

/** The rows of a list that grows 40 at a time as its end comes near. */
function RevealedRows({
  sets,
  resetKey,
  pickedId,
  onPick,
}: {
  sets: readonly CatalogSetEntry[];
  resetKey: string;
  pickedId: string | null;
  onPick: (entry: CatalogSetEntry) => void;
}) {
  const [visibleCount, sentinelRef] = useRevealMore(sets.length, resetKey);
  return (
    <>
      {sets.slice(0, visibleCount).map((entry) => (
        <SetRow key={entry.id} s={entry} active={entry.id === pickedId} onClick={() => onPick(entry)} />
      ))}
      <ListSentinel visibleCount={visibleCount} total={sets.length} sentinelRef={sentinelRef} />
    </>
  );
}

export interface ShelfLibraryProps extends LibraryBrowserProps {
  index: CatalogIndex;
}

export function ShelfLibrary({
  index,
  busyId,
  onAdd,
  initialSetId,
  onPickSet,
  compact = false,
  limit,
  pane = false,
  onOpenLibrary,
  onViewSet,
}: ShelfLibraryProps) {
  const [language] = useLocale();
  const tag = catalogLanguageTag(language);
  const [mode, setMode] = useState<Mode>('shelf');
  const [subjectId, setSubjectId] = useState('');
  const [goalId, setGoalId] = useState('');
  const [listingStatus, setListingStatus] = useState<Status>('idle');
  const [levelFilter, setLevelFilter] = useState('');
  const [langFilter, setLangFilter] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [query, setQuery] = useState('');
  const [searchStatus, setSearchStatus] = useState<Status>('idle');
  const [searchLang, setSearchLang] = useState('');
  const [listingPreselect, setListingPreselect] = useState(true);
  const [searchPreselect, setSearchPreselect] = useState(true);
  const [reloadKey, setReloadKey] = useState(0);
  const [pick, setPick, preview] = useSetPick(reloadKey);
  const [opening, setOpening] = useState(() => Boolean(initialSetId));
  // The listing a load answers for; an answer for another one is dropped.
  const openListing = useRef('');
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const featured = useMemo(() => featuredList(index, language, tag), [index, language, tag]);
  const setOrder = useMemo(() => compareSetsForLanguage(tag), [tag]);
  const subjects = useMemo(() => {
    const named = index.subjects.map((subject) => {
      const english = typeof subject.name === 'string' ? subject.name : subject.id;
      return { subject, shown: language === 'en' ? english : subjectName(english, language) };
    });
    const collator = new Intl.Collator(language === 'en' ? 'en' : language);
    return named.sort((a, b) => collator.compare(a.shown, b.shown)).map((row) => row.subject);
  }, [index, language]);

  const toShelf = useCallback(() => {
    setMode('shelf');
    setSubjectId('');
    setGoalId('');
    setLevelFilter('');
    setLangFilter('');
    openListing.current = '';
  }, []);

  const openList = useCallback((kind: 'subject' | 'scenario', id: string) => {
    setMode(kind);
    setSubjectId(kind === 'subject' ? id : '');
    setGoalId(kind === 'scenario' ? id : '');
    setLevelFilter('');
    setLangFilter('');
    setListingPreselect(true);
    setListingStatus('loading');
    const key = `${kind}:${id}`;
    openListing.current = key;
    const load = kind === 'subject' ? loadSubjectListing(id) : loadScenarioListing(id);
    load.then(
      () => live.current && openListing.current === key && setListingStatus('ready'),
      () => live.current && openListing.current === key && setListingStatus('error'),
    );
  }, []);

  const listingSets = useMemo(() => {
    if (listingStatus !== 'ready') return [];
    const listing =
      mode === 'subject'
        ? catalogStore.subjects.get(subjectId)
        : mode === 'scenario'
          ? catalogStore.scenarios.get(goalId)
          : undefined;
    return [...(listing?.sets ?? [])].sort(setOrder);
  }, [listingStatus, mode, subjectId, goalId, setOrder]);
  const listingLevels = useMemo(() => distinctSorted(listingSets.map((s) => s.level)), [listingSets]);
  const listingLangs = useMemo(() => distinctSorted(listingSets.map(langOf)), [listingSets]);

  // The reader's own language is chosen once per opening of a listing, when the listing has it.
  if (listingStatus === 'ready' && listingPreselect) {
    setListingPreselect(false);
    if (tag !== 'en' && listingLangs.includes(tag)) setLangFilter(tag);
  }

  const ensureSearch = useCallback(() => {
    if (catalogStore.search && catalogStore.manifest) {
      setSearchStatus('ready');
      return;
    }
    setSearchStatus('loading');
    Promise.all([loadSearchEntries(), loadManifest()]).then(
      () => live.current && setSearchStatus('ready'),
      () => live.current && setSearchStatus('error'),
    );
  }, []);

  const onQuery = useCallback(
    (text: string) => {
      setQuery(text);
      if (text.trim() === '') {
        setSearchStatus('idle');
        setSearchLang('');
        setSearchPreselect(true);
        toShelf();
      } else {
        ensureSearch();
      }
    },
    [ensureSearch, toShelf],
  );

  const trimmed = query.trim();
  const searching = trimmed !== '';
  const results = useMemo(() => {
    if (!searching || searchStatus !== 'ready' || !catalogStore.search || !catalogStore.manifest) return [];
    const byId = new Map(catalogStore.manifest.sets.map((entry) => [entry.id, entry]));
    const langs = new Map(
      catalogStore.search.map((row) => [String(row[0]), (typeof row[5] === 'string' && row[5]) || 'en']),
    );
    return searchSets(catalogStore.search, trimmed, tag).flatMap((id) => {
      const entry = byId.get(id);
      return entry ? [{ entry, lang: langs.get(id) ?? 'en' }] : [];
    });
  }, [searching, searchStatus, trimmed, tag]);
  const resultLangs = useMemo(() => distinctSorted(results.map((r) => r.lang)), [results]);

  // Once per search, the reader's own language when the results have it.
  if (searchStatus === 'ready' && searching && searchPreselect && tag !== 'en') {
    setSearchPreselect(false);
    if (resultLangs.includes(tag)) setSearchLang(tag);
  }

  // The set to open at once, and the host told of each pick once the opening is over.
  const initialId = initialSetId ?? '';
  const [seenInitial, setSeenInitial] = useState(initialId);
  if (initialId !== seenInitial) {
    setSeenInitial(initialId);
    if (initialId === '') {
      // The page went back from a set's path.
      if (seenInitial !== '' && pick) setPick(null);
      setOpening(false);
    } else {
      setOpening(!pick);
    }
  }
  useEffect(() => {
    if (!opening || initialId === '') return;
    let current = true;
    void (async () => {
      const manifest = await loadManifest().catch(() => null);
      const listed = manifest?.sets.find((entry) => entry.id === initialId);
      let found: CatalogSetEntry | null = listed ?? null;
      if (!found) {
        const file = await loadSet(initialId).catch(() => null);
        if (file) {
          const name =
            typeof file.deck.name === 'string' && file.deck.name !== '' ? file.deck.name : initialId;
          found = normalizeSetEntry({ id: initialId, name, count: file.deck.cards.length });
        }
      }
      if (!current) return;
      if (found) setPick(found);
      setOpening(false);
    })();
    return () => {
      current = false;
    };
  }, [opening, initialId, setPick]);

  // With an initial set, the opening's outcome is always reported, its id or null; '' is no set id.
  const reported = useRef<string | null>(initialSetId ? '' : null);
  useEffect(() => {
    if (opening) return;
    const id = pick?.id ?? null;
    if (id === reported.current) return;
    reported.current = id;
    onPickSet?.(id);
  }, [pick, opening, onPickSet]);

  const pickedId = pick?.id ?? null;
  const row = (entry: CatalogSetEntry) => (
    <SetRow key={entry.id} s={entry} active={entry.id === pickedId} onClick={() => setPick(entry)} />
  );

  let list: ReactNode;
  if (searching) {
    list = searchView();
  } else if (mode !== 'shelf') {
    list = listingView();
  } else {
    list = shelfView();
  }

  function shelfView(): ReactNode {
    const collapsed = limit !== undefined && !expanded && featured.length > limit;
    const shown = compact || collapsed ? featured.slice(0, limit ?? featured.length) : featured;
    return (
      <>
        {shown.length > 0 && (
          <>
            <p className="qy-liblabel">{translate('library.featured')}</p>
            <div className="qy-librows">{shown.map(row)}</div>
          </>
        )}
        {compact ? (
          <BrowseRow onOpenLibrary={onOpenLibrary} />
        ) : collapsed ? (
          <SeeAllRow count={index.total} onClick={() => setExpanded(true)} />
        ) : (
          <>
            {index.scenarios.length > 0 && (
              <>
                <p className="qy-liblabel">{translate('library.browseByGoal')}</p>
                <div className="qy-librows">
                  {index.scenarios.map((scenario) => (
                    <ScenarioRow
                      key={scenario.id}
                      scenario={scenario}
                      onClick={() => openList('scenario', scenario.id)}
                    />
                  ))}
                </div>
              </>
            )}
            <p className="qy-liblabel">{translate('library.browseBySubject')}</p>
            <div className="qy-librows">
              {subjects.map((subject) => (
                <SubjectRow
                  key={subject.id}
                  subject={subject}
                  onClick={() => openList('subject', subject.id)}
                />
              ))}
            </div>
          </>
        )}
      </>
    );
  }

  function listingView(): ReactNode {
    const isGoal = mode === 'scenario';
    const subject = index.subjects.find((s) => s.id === subjectId);
    const name = isGoal
      ? goalId
        ? scenarioTitle(goalId, language)
        : translate('library.goalFallback')
      : subject
        ? subjectName(typeof subject.name === 'string' ? subject.name : subject.id, language)
        : translate('library.subjectFallback');
    const sets = listingSets.filter(
      (s) => (!levelFilter || s.level === levelFilter) && (!langFilter || langOf(s) === langFilter),
    );
    return (
      <>
        <button type="button" className="qy-libback" onClick={toShelf}>
          <ChevronIcon size={14} dir="left" />
          {translate(isGoal ? 'library.allGoals' : 'library.allSubjects')}
        </button>
        <h3 className="qy-liblisting">{name}</h3>
        {listingStatus === 'loading' && (
          <p className="qy-libnote" role="status">
            {translate('library.openingSubject', { name })}
          </p>
        )}
        {listingStatus === 'error' && (
          <LibraryTrouble
            onRetry={() => openList(isGoal ? 'scenario' : 'subject', isGoal ? goalId : subjectId)}
          />
        )}
        {listingStatus === 'ready' && (
          <>
            <FilterChips
              label={translate('library.filterLevel')}
              values={listingLevels}
              value={levelFilter}
              onPick={setLevelFilter}
            />
            <LanguageChips
              values={listingLangs}
              value={langFilter}
              onPick={setLangFilter}
              language={language}
            />
            <div className="qy-librows">
              <RevealedRows
                sets={sets}
                resetKey={[isGoal ? `goal:${goalId}` : subjectId, levelFilter, langFilter].join('|')}
                pickedId={pickedId}
                onPick={setPick}
              />
            </div>
          </>
        )}
      </>
    );
  }

  function searchView(): ReactNode {
    if (searchStatus === 'loading' || searchStatus === 'idle') {
      return (
        <p className="qy-libnote" role="status">
          {translate('library.searching')}
        </p>
      );
    }
    if (searchStatus === 'error') return <LibraryTrouble onRetry={ensureSearch} />;
    const shown = results.filter((r) => !searchLang || r.lang === searchLang).map((r) => r.entry);
    const chips = (
      <LanguageChips values={resultLangs} value={searchLang} onPick={setSearchLang} language={language} />
    );
    if (shown.length > 0) {
      return (
        <>
          {chips}
          <div className="qy-librows">
            <RevealedRows
              sets={shown}
              resetKey={`${trimmed.toLowerCase()}|${searchLang}`}
              pickedId={pickedId}
              onPick={setPick}
            />
          </div>
        </>
      );
    }
    if (results.length > 0) {
      return (
        <>
          {chips}
          <p className="qy-libnote" role="status">
            {translate('library.noMatches', { query: trimmed })}
          </p>
        </>
      );
    }
    const byId = new Map(catalogStore.manifest?.sets.map((entry) => [entry.id, entry]));
    const nearest = nearestSetIds(catalogStore.search ?? [], trimmed, 6).flatMap((id) => {
      const entry = byId.get(id);
      return entry ? [entry] : [];
    });
    const fallback = nearest.length > 0 ? nearest : featured.slice(0, 6);
    return (
      <>
        <p className="qy-libnote" role="status">
          {translate(nearest.length > 0 ? 'library.nearest' : 'library.noMatchesPopular', { query: trimmed })}
        </p>
        <div className="qy-librows">{fallback.map(row)}</div>
      </>
    );
  }

  return (
    <LibraryLayout
      pane={pane}
      pick={pick}
      finder={<LibraryFinder query={query} onQuery={onQuery} />}
      list={list}
      previewEl={
        <BrowserPreview
          pick={pick}
          setPick={setPick}
          preview={preview}
          busyId={busyId}
          onAdd={onAdd}
          onRetry={() => setReloadKey((key) => key + 1)}
          onViewSet={onViewSet}
        />
      }
    />
  );
}
