// The home screen, the header, the rail and the strip with made-up decks, for looking and screenshots.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import { SiteHeader, type HeaderAccount } from '../../../src/app/chrome/index.ts';
import { DeckRail, DeckStrip } from '../../../src/app/chrome/rail/index.ts';
import { StartScreen, type CatchUpOffer } from '../../../src/app/home/index.ts';
import type { DeckRow, PausedRow, TodayStats, WeekDayState } from '../../../src/study/progress/index.ts';
import { DAY, deckRow, todayStats, weekView } from '../../../src/test/index.ts';

const query = new URLSearchParams(location.search);
/**
 * Any value other than "dark" gives the light theme, including a missing one.
 */
const theme = query.get('theme') === 'dark' ? 'dark' : 'light';
const fixture = query.get('fixture') ?? 'decks';
const view = query.get('view') ?? 'home';
document.documentElement.dataset.theme = theme;

/**
 * Read once, so the ages of the decks below stay fixed to one another: two hours, one day and
 * three days ago.
 */
const now = Date.now();

/**
 * The fields are spread last, so what a row states wins over the id and name given before it.
 */
const row = (id: string, name: string, fields: Partial<DeckRow>) => deckRow({ id, name, ...fields });

/**
 * Order matters here, because the fixtures pick rows by index: slice(1, 2) is the chemistry deck
 * and slice(2, 3) is the capitals deck. The last two rows are edge cases: a deck with a single
 * card, and an empty deck whose name is only spaces.
 */
const ROWS: DeckRow[] = [
  row('es', 'Spanish verbs: the irregular past', {
    total: 182,
    due: 24,
    dueOnly: 24,
    retention: 0.87,
    lastStudied: now - DAY,
  }),
  row('chem', 'Organic chemistry', {
    total: 64,
    newCount: 40,
    due: 10,
    fresh: 10,
    retention: 0.62,
    lastStudied: now - 3 * DAY,
  }),
  row('geo', 'Capitals of Europe', { total: 46, retention: 0.95, lastStudied: now - 2 * 3_600_000 }),
  row('bio', 'Cell biology', { total: 1, newCount: 1, due: 1, fresh: 1 }),
  row('blank', '   ', { total: 0 }),
];

const PAUSED: PausedRow[] = [
  { id: 'jp', name: 'Japanese kana', total: 92 },
  { id: 'law', name: 'Contract law', total: 230 },
];

/**
 * One state of the home screen. A null account also takes the week out of the header, and library
 * switches both the header's library action and the library block on the start screen.
 */
interface Fixture {
  rows: DeckRow[];
  paused: PausedRow[];
  today: TodayStats;
  catchUp: CatchUpOffer | null;
  hasDecks: boolean;
  library: boolean;
  account: HeaderAccount | null;
}

/**
 * The totals in today are typed by hand and have to be kept in step with the rows. For decks, due
 * is 24 + 10 + 1 = 35 and newWaiting is 40 + 1 = 41. The intersection type promises that decks
 * exists, so it can serve as the fallback for an unknown name. The empty and library fixtures
 * differ only in their library flag.
 */
const FIXTURES: Record<string, Fixture> & { decks: Fixture } = {
  decks: {
    rows: ROWS,
    paused: PAUSED,
    today: todayStats({ retention: 0.86, due: 35, dueOnly: 24, ceiling: 200, newWaiting: 41 }),
    catchUp: { deckId: 'es', overdue: 64 },
    hasDecks: true,
    library: true,
    account: { initial: 'M', name: 'Maya Lindqvist', email: 'maya@example.org' },
  },
  new: {
    rows: ROWS.slice(1, 2),
    paused: [],
    today: todayStats({ due: 10, newWaiting: 40 }),
    catchUp: null,
    hasDecks: true,
    library: false,
    account: null,
  },
  caught: {
    rows: ROWS.slice(2, 3),
    paused: [],
    today: todayStats({ nextDueMs: 5 * 3_600_000 }),
    catchUp: null,
    hasDecks: true,
    library: false,
    account: null,
  },
  paused: {
    rows: [],
    paused: PAUSED,
    today: todayStats({}),
    catchUp: null,
    hasDecks: true,
    library: false,
    account: null,
  },
  empty: {
    rows: [],
    paused: [],
    today: todayStats({}),
    catchUp: null,
    hasDecks: false,
    library: false,
    account: null,
  },
  library: {
    rows: [],
    paused: [],
    today: todayStats({}),
    catchUp: null,
    hasDecks: false,
    library: true,
    account: null,
  },
};

const WEEK_STATES: WeekDayState[] = ['on', 'on', 'off', 'on', 'today', 'future', 'future'];
const WEEK = weekView(WEEK_STATES);

/**
 * Takes the place of the real library element, so the start screen can be seen with something in
 * that slot. The names double as React keys and must stay distinct.
 */
function LibraryStandIn() {
  return (
    <div className="preview-library" role="group" aria-label="Library">
      {['World history', 'Anatomy basics', 'French A1'].map((name) => (
        <div key={name}>{name}</div>
      ))}
    </div>
  );
}

/**
 * Both views share the header and the said state, which shows the last action. The fixture shapes
 * the header in either view, but the console's lists always use ROWS and PAUSED, so ?fixture=empty
 * doesn't empty them.
 */
function Preview() {
  const f = FIXTURES[fixture] ?? FIXTURES.decks;
  const [said, setSaid] = useState('');
  // Builds a handler that ignores its arguments and records a fixed word, so a click has a visible
  // effect without any real navigation.
  const say = (what: string) => () => setSaid(what);
  // Like say, but adds the arguments the component passed: a call with "geo" to the open handler
  // shows "open geo".
  const sayWith =
    (what: string) =>
    (...args: unknown[]) =>
      setSaid(`${what} ${args.join(' ')}`);
  const header = (
    <SiteHeader
      theme={theme}
      onHome={say('home')}
      onLibrary={f.library ? say('library') : null}
      onToggleTheme={() => {
        // Works from the theme set on the document at the moment of the click, not from the value
        // read at load.
        const next = document.documentElement.dataset.theme === 'dark' ? 'light' : 'dark';
        // Setting location.search reloads the page, which also clears said. The new theme is
        // spread last so it replaces the old one while other parameters survive:
        // ?view=console&theme=dark becomes ?view=console&theme=light.
        location.search = new URLSearchParams({ ...Object.fromEntries(query), theme: next }).toString();
      }}
      onOpenSetup={say('setup')}
      account={f.account}
      onSignIn={say('sign-in')}
      onOpenAccount={say('account')}
      onOpenProgress={say('progress')}
      onSignOut={say('sign-out')}
      week={f.account ? WEEK : null}
      websiteHref="/welcome"
    />
  );
  // The strip gets every row twice, ten in all, to make it long. The copies carry a "-2" suffix so
  // that ids stay unique, and the current deck, blank-2, is the very last one. The second rail
  // shows the grid form with no library action and no paused decks.
  if (view === 'console') {
    return (
      <>
        {header}
        {/* The console's own frame comes later; this stands in for its main part and heading. */}
        <main className="preview-console">
          <h1 className="sr-only">Decks</h1>
          <aside className="preview-rail">
            <DeckRail
              rows={ROWS}
              currentId="geo"
              onOpenDeck={sayWith('open')}
              onNewDeck={sayWith('new')}
              onLibrary={say('library')}
              pausedDecks={PAUSED}
              onResumeDeck={sayWith('resume')}
              onDeckMenu={sayWith('menu')}
            />
          </aside>
          <section className="preview-pane">
            <DeckStrip
              rows={[...ROWS, ...ROWS.map((r) => ({ ...r, id: `${r.id}-2` }))]}
              currentId="blank-2"
              onOpenDeck={sayWith('open')}
              onNewDeck={sayWith('new')}
              onLibrary={say('library')}
              pausedDecks={PAUSED}
              onResumeDeck={sayWith('resume')}
              onDeckMenu={sayWith('menu')}
            />
            <DeckRail
              rows={ROWS}
              currentId="es"
              grid
              onOpenDeck={sayWith('open')}
              onNewDeck={sayWith('new')}
              onLibrary={null}
              onResumeDeck={sayWith('resume')}
              onDeckMenu={sayWith('menu')}
            />
            <output data-testid="said">{said}</output>
          </section>
        </main>
      </>
    );
  }
  // The output is hidden from sight here to keep screenshots clear of it, but it has the same test
  // id as in the console view.
  return (
    <>
      {header}
      <StartScreen
        today={f.today}
        catchUp={f.catchUp}
        rows={f.rows}
        hasDecks={f.hasDecks}
        pausedDecks={f.paused}
        libraryEl={f.library ? <LibraryStandIn /> : null}
        onOpenProgress={say('progress')}
        onStartReview={say('review')}
        onOpenDeck={sayWith('open')}
        onDeckMenu={sayWith('menu')}
        onNewDeck={say('new')}
        onImport={say('import')}
        onMakeCards={say('make')}
        onCatchUp={sayWith('catch-up')}
        onResumeDeck={sayWith('resume')}
        onOpenSharedDeck={sayWith('deck')}
        onJoinRoom={sayWith('room')}
      />
      <output className="sr-only" data-testid="said">
        {said}
      </output>
    </>
  );
}

/**
 * Layout for the preview's own wrappers only. The min-width of 0 lets the pane shrink below the
 * width of its content; without it a long strip could push the grid column wider than the page.
 */
const style = document.createElement('style');
style.textContent = `
  .preview-library { display: grid; gap: 8px; }
  .preview-library > div { padding: 14px 16px; border: 1px solid var(--qy-line); border-radius: 14px; background: var(--qy-surface); }
  .preview-console { display: grid; grid-template-columns: 300px 1fr; gap: 24px; max-width: 1120px; margin: 0 auto; padding: 24px 16px; }
  .preview-pane { display: flex; flex-direction: column; gap: 24px; min-width: 0; }
`;
document.head.append(style);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Preview />
    </StrictMode>,
  );
}
