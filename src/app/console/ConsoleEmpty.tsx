/*
 * Offers ways to get a first deck, in one of two forms chosen by whether a library element is
 * passed. Both forms share the paused decks, the card-making invitation and the button
 * descriptions, which a small component turns into buttons. With a library the browser itself ends
 * the pane; without one, a picture, a Library button and any sample starters take its place.
 * Nothing is stored here: each action goes straight to a callback from the props.
 */
import type { ReactNode } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { StarterEntry } from '../../library/starters/index.ts';
import type { PausedRow } from '../../study/progress/index.ts';
import { DownloadIcon, LibraryIcon, PlusIcon } from '../../ui/index.ts';
import { GenHero, PausedDecks } from '../home/index.ts';
import './console.css';

export interface ConsoleEmptyProps {
  onMakeCards: () => void;
  /**
   * The kind is optional; the button here asks for a new deck without one.
   */
  onNewDeck: (kind?: string) => void;
  onImport: () => void;
  onLibrary: () => void;
  onOpenCode: () => void;
  /**
   * Only its length is used here, to decide whether the sample section appears; the rows
   * themselves come ready-made in starterRowsEl.
   */
  starters: readonly StarterEntry[];
  /** The rendered starter picker; the App loads it on demand, so it is lent rather than imported. */
  starterRowsEl?: ReactNode;
  /** The rendered library browser, when the library is allowed. */
  libraryEl?: ReactNode;
  pausedDecks?: readonly PausedRow[];
  onResumeDeck: (deckId: string) => void;
}

/**
 * The key must be unique within one row of buttons, as React uses it to tell them apart.
 */
interface Way {
  key: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}

/**
 * Shows the buttons in the order of the array, so the caller decides both the order and the
 * selection.
 */
function WayButtons({ ways, className }: { ways: Way[]; className: string }) {
  return (
    <div className={className}>
      {ways.map((way) => (
        <button key={way.key} type="button" className="qy-btn qy-conway" onClick={way.onClick}>
          {way.icon}
          {way.label}
        </button>
      ))}
    </div>
  );
}

/** The pane while no deck is selected: ways to make a first deck, and decks ready to take. */
export function ConsoleEmpty({
  onMakeCards,
  onNewDeck,
  onImport,
  onLibrary,
  onOpenCode,
  starters,
  starterRowsEl,
  libraryEl,
  pausedDecks = [],
  onResumeDeck,
}: ConsoleEmptyProps) {
  useLocale();
  const typeCards: Way = {
    key: 'type',
    icon: <PlusIcon size={18} />,
    label: translate('console.empty.typeCards'),
    // Wrapped so that the click event is dropped; passed directly, the event would arrive as the
    // kind.
    onClick: () => onNewDeck(),
  };
  const importFile: Way = {
    key: 'import',
    icon: <DownloadIcon size={18} />,
    label: translate('console.empty.importFile'),
    onClick: onImport,
  };
  const openCode: Way = {
    key: 'code',
    icon: <DownloadIcon size={18} />,
    label: translate('console.code.title'),
    onClick: onOpenCode,
  };
  // Built before the branch because both forms place it first, above the invitation to make cards.
  const paused = <PausedDecks decks={pausedDecks} onResume={onResumeDeck} />;

  // Null and undefined both lead to the other form, so a caller that has no library can pass
  // either.
  if (libraryEl) {
    return (
      <div className="qy-conemptylib">
        {/* The pane's own heading, for a screen reader: the deck stage has no header. */}
        <h1 className="sr-only">{translate('console.decksNavLabel')}</h1>
        {paused}
        <GenHero onMake={onMakeCards} />
        <WayButtons className="qy-conemptybtns" ways={[typeCards, importFile, openCode]} />
        <h2 className="qy-conlabel">{translate('console.empty.pickReadyMade')}</h2>
        <p className="qy-connote">{translate('console.empty.pickReadyMadeNote')}</p>
        {libraryEl}
      </div>
    );
  }

  // Described only after the branch, since the form with the library on the page needs no button
  // leading to it.
  const library: Way = {
    key: 'library',
    icon: <LibraryIcon size={18} />,
    label: translate('siteHeader.library'),
    onClick: onLibrary,
  };
  // The picture has an empty alt text because it is decoration; the heading below it carries the
  // message. The sample label and the picker appear together or not at all, so no label is left
  // without rows when starters is empty.
  return (
    <div className="qy-conempty">
      {paused}
      <img src="/art/no-decks.png" alt="" width={120} height={120} draggable={false} />
      <h1 className="qy-conempty-title">{translate('console.empty.noDecksYet')}</h1>
      <p className="qy-conempty-body">{translate('console.empty.noDecksBody')}</p>
      <GenHero onMake={onMakeCards} />
      <WayButtons className="qy-conemptybtns four" ways={[typeCards, importFile, library, openCode]} />
      {starters.length > 0 && (
        <>
          <h2 className="qy-conlabel">{translate('console.empty.trySample')}</h2>
          {starterRowsEl}
        </>
      )}
    </div>
  );
}
