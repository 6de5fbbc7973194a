// The landing of a deck opened by its share code: the fetch, nothing under the code, no server,
// or a preview of the deck with the ways to add it. The App fetches, adds and closes it.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
// A type only: the adapter and its backend stay out of this screen's load.
import type { PublishedDeck } from '../adapter/index.ts';
import { ChevronIcon, LibraryIcon, SparklesIcon } from '../../ui/index.ts';
import './sharedDeck.css';

/** How many of the deck's cards the landing shows before it is added. */
export const SHARED_PREVIEW_CARDS = 6;

/** The host fetches the deck and runs every action; the landing only shows what it is given. */
export interface SharedDeckProps {
  /** The share code, already normalised. */
  code: string;
  deck: PublishedDeck | null;
  loading: boolean;
  error: 'missing' | 'unreachable' | null;
  /** The deck is being added; the ways on wait for it. */
  adding: boolean;
  onRetry?: () => void;
  onAddAndStudy: () => void;
  onAdd: () => void;
  /** Null where there is no library to go to. */
  onBrowseLibrary: (() => void) | null;
  onMakeOwn: () => void;
  onDismiss: () => void;
}

export function SharedDeck({
  code,
  deck,
  loading,
  error,
  adding,
  onRetry,
  onAddAndStudy,
  onAdd,
  onBrowseLibrary,
  onMakeOwn,
  onDismiss,
}: SharedDeckProps) {
  useLocale();
  const rootRef = useRef<HTMLElement>(null);
  const shown = loading ? 'loading' : (error ?? (deck ? 'deck' : 'none'));
  const firstShown = useRef(true);
  // The way back pressed while loading goes away with the loading note: the keyboard moves on to
  // what came instead, and a screen reader hears its heading.
  useEffect(() => {
    if (firstShown.current) {
      firstShown.current = false;
      return;
    }
    const root = rootRef.current;
    if (!root || root.contains(document.activeElement)) return;
    root.querySelector<HTMLElement>('h2')?.focus();
  }, [shown]);
  return (
    <main className="qy-shared" ref={rootRef}>
      <header className="qy-shared-head">
        <h1 className="qy-shared-title">{translate('importSheet.sharedDeck.title')}</h1>
        <p className="qy-shared-code">{translate('importSheet.sharedDeck.codeLabel', { code })}</p>
      </header>
      {loading ? (
        <>
          <p className="qy-note" role="status" aria-live="polite">
            {translate('importSheet.sharedDeck.fetching')}
          </p>
          <button type="button" className="qy-btn wide" onClick={() => onDismiss()}>
            {translate('importSheet.sharedDeck.backToDecks')}
          </button>
        </>
      ) : null}
      {error ? <SharedTrouble error={error} onRetry={onRetry} onDismiss={onDismiss} /> : null}
      {deck ? (
        <DeckLanding
          deck={deck}
          adding={adding}
          onAddAndStudy={onAddAndStudy}
          onAdd={onAdd}
          onBrowseLibrary={onBrowseLibrary}
          onMakeOwn={onMakeOwn}
          onDismiss={onDismiss}
        />
      ) : null}
    </main>
  );
}

interface SharedTroubleProps {
  error: 'missing' | 'unreachable';
  onRetry?: () => void;
  onDismiss: () => void;
}

function SharedTrouble({ error, onRetry, onDismiss }: SharedTroubleProps) {
  const missing = error === 'missing';
  // Asking again cannot bring back a deck that is not there.
  const retry = !missing && onRetry ? onRetry : null;
  return (
    <section className="qy-shared-trouble">
      <div role="alert">
        <h2 className="qy-shared-troubletitle" tabIndex={-1}>
          {translate(missing ? 'importSheet.sharedDeck.notFoundTitle' : 'conn.deckUnreachableTitle')}
        </h2>
        <p className="qy-note">{translate(missing ? 'conn.deckMissingBody' : 'conn.deckUnreachableBody')}</p>
      </div>
      {retry ? (
        <button type="button" className="qy-btn primary wide" onClick={() => retry()}>
          {translate('common.retry')}
        </button>
      ) : null}
      <button type="button" className="qy-btn wide" onClick={() => onDismiss()}>
        {translate('importSheet.sharedDeck.backToDecks')}
      </button>
    </section>
  );
}

type DeckLandingProps = Omit<SharedDeckProps, 'code' | 'deck' | 'loading' | 'error' | 'onRetry'> & {
  deck: PublishedDeck;
};

/** The publication says how many cards the deck has; an old or odd one says nothing, so count what came. */
function cardCountOf(deck: PublishedDeck, cards: readonly unknown[]): number {
  const count: unknown = deck.count;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : cards.length;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function DeckLanding({
  deck,
  adding,
  onAddAndStudy,
  onAdd,
  onBrowseLibrary,
  onMakeOwn,
  onDismiss,
}: DeckLandingProps) {
  const nameId = useId();
  const lookId = useId();
  const nextId = useId();
  const cards = Array.isArray(deck.cards) ? deck.cards : [];
  const name = textOf(deck.name).trim();
  const desc = textOf(deck.desc).trim();
  const count = translate('importSheet.sharedDeck.cardCount', { count: cardCountOf(deck, cards) });

  return (
    <section className="qy-shared-deck" aria-labelledby={nameId}>
      <div className="qy-shared-summary">
        <h2 className="qy-shared-name" id={nameId} tabIndex={-1}>
          {name !== '' ? name : translate('importSheet.sharedDeck.untitledDeck')}
        </h2>
        <p className="qy-shared-meta">{desc !== '' ? `${count} · ${desc}` : count}</p>
      </div>
      <p className="qy-note">{translate('importSheet.sharedDeck.intro')}</p>
      <div className="qy-shared-actions">
        <button
          type="button"
          className="qy-btn primary wide large"
          disabled={adding}
          onClick={() => onAddAndStudy()}
        >
          {translate(adding ? 'importSheet.sharedDeck.addBusy' : 'importSheet.sharedDeck.studyButton')}
        </button>
        <button type="button" className="qy-btn wide" disabled={adding} onClick={() => onAdd()}>
          {translate('importSheet.sharedDeck.addButton')}
        </button>
      </div>
      <h3 className="qy-shared-label" id={lookId}>
        {translate('importSheet.sharedDeck.lookInside')}
      </h3>
      <ul className="qy-shared-cards" aria-labelledby={lookId}>
        {cards.slice(0, SHARED_PREVIEW_CARDS).map((card, index) => (
          // The publication's order is fixed while it is shown, so the place names the card.
          <li key={index} className="qy-shared-card">
            {/* Someone else's text: React's text only, never their markup. */}
            <b className="qy-shared-front">{textOf(card?.front)}</b>
            <i className="qy-shared-back">{textOf(card?.back)}</i>
          </li>
        ))}
      </ul>
      <p className="qy-note">{translate('importSheet.sharedDeck.ownCopyNote')}</p>
      <h3 className="qy-shared-label" id={nextId}>
        {translate('importSheet.sharedDeck.nextLabel')}
      </h3>
      <div className="qy-shared-rows" role="group" aria-labelledby={nextId}>
        {onBrowseLibrary ? (
          <NextRow
            icon={<LibraryIcon size={20} />}
            title={translate('importSheet.sharedDeck.libraryTitle')}
            sub={translate('importSheet.sharedDeck.librarySub')}
            disabled={adding}
            onClick={onBrowseLibrary}
          />
        ) : null}
        <NextRow
          icon={<SparklesIcon size={20} />}
          title={translate('importSheet.sharedDeck.makeTitle')}
          sub={translate('importSheet.sharedDeck.makeSub')}
          disabled={adding}
          onClick={onMakeOwn}
        />
      </div>
      <p className="qy-note">{translate('importSheet.sharedDeck.nextNote')}</p>
      {/* Leaving never waits for the add. */}
      <button type="button" className="qy-btn wide" onClick={() => onDismiss()}>
        {translate('importSheet.sharedDeck.notNow')}
      </button>
    </section>
  );
}

interface NextRowProps {
  icon: ReactNode;
  title: string;
  sub: string;
  disabled: boolean;
  onClick: () => void;
}

function NextRow({ icon, title, sub, disabled, onClick }: NextRowProps) {
  return (
    <button type="button" className="qy-shared-row" disabled={disabled} onClick={() => onClick()}>
      <span className="qy-shared-rowicon">{icon}</span>
      <span className="qy-shared-rowtext">
        <span className="qy-shared-rowtitle">{title}</span>
        <span className="qy-shared-rowsub">{sub}</span>
      </span>
      <ChevronIcon size={16} />
    </button>
  );
}
