/*
 * Renders one deck as a page: heading and counts, study choices, tools, and the cards as tiles, an
 * editable grid or, for an empty deck, a panel of ways to add some. The deck, its numbers and the
 * actions come in as props; the pane itself holds just the search text, the editing switch and the
 * id of the deck it last showed. The search text runs through filterCards, and the result feeds
 * the tiles or the grid, while the print sheet gets the unfiltered deck. Changes to cards leave
 * through the callbacks and come back as a new deck prop.
 */
import { useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { Card, Deck, DeckCounts } from '../../study/records/index.ts';
import type { TestHistoryEntry } from '../../study/store/index.ts';
import {
  CheckIcon,
  DownloadIcon,
  DropdownMenu,
  MoreIcon,
  PencilIcon,
  PlusIcon,
  PrinterIcon,
  SearchIcon,
  ShareIcon,
  SparklesIcon,
  SunriseIcon,
  TvIcon,
  type DropdownEntry,
} from '../../ui/index.ts';
import {
  AddCardsMenu,
  addCardsItems,
  CardTiles,
  ExamRow,
  exportItems,
  settingsItems,
  StudyChoice,
  catalogRemaining,
  type DeckExportKind,
} from '../deck/index.ts';
import { CardGrid, type CardGridProps } from './grid/index.ts';
import { PrintSheet } from './PrintSheet.tsx';
import './deckView.css';

/**
 * The caller supplies the queue numbers and counts; the pane does not work them out from the
 * cards. It reads the card total for its count line from deck.cards, but the total in the
 * "learned" line from counts, so the two props must describe the same state of the deck.
 */
export interface DeckViewProps {
  deck: Deck;
  counts: DeckCounts;
  /** Scheduled cards in today's queue: due and learning. */
  scheduledDue: number;
  /** New cards in today's queue. */
  freshCount: number;
  /** Mean recall as a whole percent, or null. */
  retentionPct: number | null;
  /** Review log entries of this deck. */
  reviewCount: number;
  /** Median seconds of a rating, or null. */
  reviewPace?: number | null;
  lastTest: TestHistoryEntry | null;
  /** Every deck, for the grid's move targets. */
  deckList: readonly { id: string; name: string }[];
  /** A room board exists. */
  tvLive: boolean;
  onStudy: () => void;
  onPractice: () => void;
  onTest: () => void;
  onShare: () => void;
  onExport: (kind: DeckExportKind) => void;
  onImport: () => void;
  onAddCard: () => void;
  onEditCard: (cardId: string) => void;
  onGenerate: () => void;
  onGetRest: (deckId: string) => void;
  onClassQuiz: () => void;
  /** The drop panel offers the library only when given. */
  onLibrary?: (() => void) | null;
  onTable: () => void;
  onOpenCode: () => void;
  onOpenSettings: () => void;
  onAskDelete: () => void;
  /**
   * The grid's callbacks borrow their types from CardGridProps, so a changed signature there
   * reaches this pane's callers as a type error.
   */
  onUpdateCard: CardGridProps['onUpdateCard'];
  onAddCardInline: CardGridProps['onAddCard'];
  onAddCardsInline: CardGridProps['onAddCards'];
  onDeleteCards: CardGridProps['onDeleteCards'];
  onMoveCards: CardGridProps['onMoveCards'];
  onRetypeCards: CardGridProps['onRetypeCards'];
}

// Cards are immutable records: a card's search text holds until the card itself is replaced, so a
// keystroke in a deck of thousands costs one substring test per card.
const searchTexts = new WeakMap<Card, string>();

/**
 * Builds the text on first use and then serves it from the WeakMap, which lets go of an entry once
 * its card is no longer referenced. The key is the object, so a card changed in place would go on
 * matching its old text; edits must produce a new card object.
 */
function searchTextOf(card: Card): string {
  let text = searchTexts.get(card);
  if (text === undefined) {
    // A missing front or back counts as empty, and tags that are not an array are ignored, so an
    // incomplete record can still be searched. The single spaces between the parts let a query run
    // from one into the next, as "paris europe" does from back to tag.
    const tags = Array.isArray(card.tags) ? card.tags.join(' ') : '';
    text = `${card.front ?? ''} ${card.back ?? ''} ${tags}`.toLowerCase();
    searchTexts.set(card, text);
  }
  return text;
}

/** The cards, in order, whose front, back or tags hold the trimmed search text; all for an empty one. */
export function filterCards(cards: readonly Card[], query: string): readonly Card[] {
  // Only the ends are trimmed: "  tokyo " becomes "tokyo", while a space inside the query has to
  // match as typed.
  const needle = query.trim().toLowerCase();
  // Hands back the very same array, so without a search the children receive deck.cards itself and
  // not a copy.
  if (needle === '') return cards;
  return cards.filter((card) => searchTextOf(card).includes(needle));
}

interface DropButton {
  key: string;
  label: string;
  /**
   * Becomes the button's data-shot; when left out, React writes no such attribute.
   */
  shot?: string;
  onPress: () => void;
}

/** The console's pane for one deck: what it holds, how to study it, and all of its cards. */
export function DeckView({
  deck,
  counts,
  scheduledDue,
  freshCount,
  retentionPct,
  reviewCount,
  reviewPace = null,
  lastTest,
  deckList,
  tvLive,
  onStudy,
  onPractice,
  onTest,
  onShare,
  onExport,
  onImport,
  onAddCard,
  onEditCard,
  onGenerate,
  onGetRest,
  onClassQuiz,
  onLibrary,
  onTable,
  onOpenCode,
  onOpenSettings,
  onAskDelete,
  onUpdateCard,
  onAddCardInline,
  onAddCardsInline,
  onDeleteCards,
  onMoveCards,
  onRetypeCards,
}: DeckViewProps) {
  useLocale();
  const [query, setQuery] = useState('');
  const [editing, setEditing] = useState(false);

  // Another deck opens as tiles; the search stays and applies to it.
  const [shownId, setShownId] = useState(deck.id);
  // Setting state during render makes React run this component again before it renders the
  // children, so the new deck never appears inside the old deck's grid, as it could with an
  // effect. Storing the new id ends the repetition: on the next pass both ids agree. The
  // comparison is by id alone, so an edited or emptied version of the same deck leaves the editing
  // switch as it was.
  if (shownId !== deck.id) {
    setShownId(deck.id);
    setEditing(false);
  }

  const cardCount = deck.cards.length;
  // Looks at the whole deck, not at the search result. A search without matches therefore still
  // shows the tiles or the grid with an empty list, and not the panel for empty decks.
  const hasCards = cardCount > 0;
  const missingCount = catalogRemaining(deck);
  const shownCards = filterCards(deck.cards, query);
  // Trimming only decides whether the name is blank; a name with outer spaces is shown as it is
  // stored.
  const title = deck.name.trim() ? deck.name : translate('deckView.untitledDeck');

  // A catalog deck holding 40 of 50 cards reads "40 of 50 cards"; once nothing is missing it uses
  // the plain count. The check on kind also narrows the source type, which is what allows total to
  // be read. Zero cards take the plural text.
  const countLine =
    missingCount > 0 && deck.source.kind === 'catalog'
      ? translate('deckView.countPreview', { kept: cardCount, total: deck.source.total })
      : cardCount === 1
        ? translate('deckView.countOne')
        : translate('deckView.countMany', { count: cardCount });

  // Recall is shown from 10 reviews on and only when a percentage is known: 9 reviews at 80% still
  // give the short line. A recall of 0 does count as known, because the test is against null.
  const meta =
    reviewCount >= 10 && retentionPct !== null
      ? translate('deckView.learnedOfRecall', {
          learned: counts.review,
          total: counts.total,
          pct: retentionPct,
        })
      : translate('deckView.learnedOf', { learned: counts.review, total: counts.total });

  let note: string | null = null;
  // Emptiness is tested first, because an empty deck with nothing in its queue would otherwise be
  // told that today's cards are done.
  if (!hasCards) note = translate('deckView.addCardToStart');
  else if (scheduledDue === 0 && freshCount === 0) note = translate('deckView.allCaughtUp');

  // Adding, generating and importing use the same callbacks here as in the empty deck's panel, so
  // both routes lead to the same actions.
  const addItems = addCardsItems({ onAddCard, onGenerate, onImport }, 'menu-generate');

  // Rebuilt on each render, so the TV label follows tvLive and the delete entry follows the deck's
  // source kind. The 'sep' entries split the menu into groups.
  const moreItems: DropdownEntry[] = [
    {
      key: 'tv',
      icon: <TvIcon size={18} />,
      label: tvLive ? translate('console.deck.backToTv') : translate('deckView.putOnTV'),
      onPick: onTable,
      shot: 'menu-tv',
    },
    {
      key: 'quiz',
      icon: <SunriseIcon size={18} />,
      label: translate('shareSheet.classQuiz.title'),
      onPick: onClassQuiz,
    },
    {
      key: 'print',
      icon: <PrinterIcon size={18} />,
      label: translate('console.deck.print'),
      // Prints the page with the sheet rendered at the end of this pane, so the paper shows the
      // full deck even while a search is active.
      onPick: () => window.print(),
    },
    'sep',
    ...exportItems(onExport),
    {
      key: 'code',
      icon: <DownloadIcon size={18} />,
      label: translate('console.code.title'),
      onPick: onOpenCode,
    },
    'sep',
    ...settingsItems(
      { catalog: deck.source.kind === 'catalog', settingsLabel: 'console.head.deckSettings' },
      onOpenSettings,
      onAskDelete,
    ),
  ];

  // Order matters: the button at index 0 gets the primary style.
  const dropButtons: DropButton[] = [
    { key: 'ai', label: translate('deckView.makeCardsAI'), shot: 'drop-generate', onPress: onGenerate },
    { key: 'type', label: translate('deckView.typeCard'), onPress: onAddCard },
    { key: 'import', label: translate('deckView.importFile'), onPress: onImport },
  ];
  // Added at the end so that generating stays the primary button. The array is new on each render,
  // so the push never piles up entries.
  if (onLibrary)
    dropButtons.push({ key: 'library', label: translate('siteHeader.library'), onPress: onLibrary });

  return (
    <div className="qy-condeck">
      <header className="qy-conhead">
        <h1 className="qy-conhead-title">{title}</h1>
        {deck.desc && <p className="qy-conhead-desc">{deck.desc}</p>}
        <p className="qy-conhead-count">{countLine}</p>
      </header>
      <p className="qy-conmeta">{meta}</p>

      <StudyChoice
        total={cardCount}
        learned={counts.review}
        reviewPace={reviewPace}
        scheduledDue={scheduledDue}
        freshCount={freshCount}
        onStudy={onStudy}
        onPractice={onPractice}
        onTest={onTest}
        lastTest={lastTest}
      />

      <div className="qy-conshare">
        <button
          type="button"
          className="qy-btn"
          data-shot="share-deck"
          // Named by what it shows, so speech and voice control find the words on screen.
          title={translate('deckView.shareThisDeck')}
          onClick={onShare}
        >
          <ShareIcon size={20} />
          {translate('deckView.shareWithStudents')}
        </button>
      </div>

      {note !== null && <p className="qy-note qy-connote">{note}</p>}

      <ExamRow deck={deck} onOpenSettings={onOpenSettings} />

      <div className="qy-contools">
        <AddCardsMenu items={addItems} iconSize={20} />
        <label className="qy-consearch">
          <SearchIcon size={18} />
          <input
            type="search"
            value={query}
            aria-label={translate('deckView.searchCards')}
            placeholder={
              cardCount === 1
                ? translate('deckView.searchCardsOne')
                : translate('deckView.searchCardsCount', { count: cardCount })
            }
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        {hasCards && (
          <button
            type="button"
            className="qy-btn qy-conedit"
            data-shot="edit-cards"
            aria-pressed={editing}
            onClick={() => setEditing((on) => !on)}
          >
            {editing ? <CheckIcon size={18} /> : <PencilIcon size={18} />}
            {editing ? translate('deckView.doneEditing') : translate('deckView.editCards')}
          </button>
        )}
        <DropdownMenu
          align="right"
          shot="more"
          ariaLabel={translate('deckView.more')}
          btnClass="qy-conicon"
          trigger={<MoreIcon size={20} />}
          items={moreItems}
        />
      </div>

      {missingCount > 0 && (
        <button type="button" className="qy-btn wide" onClick={() => onGetRest(deck.id)}>
          <PlusIcon size={18} />
          {translate('deckView.getRest', { count: missingCount })}
        </button>
      )}

      {!hasCards ? (
        <div className="qy-condrop">
          <span className="qy-condrop-ic">
            <SparklesIcon size={28} />
          </span>
          <h2 className="qy-condrop-title">{translate('deckView.dropTitle')}</h2>
          <p className="qy-condrop-body">{translate('deckView.dropBody')}</p>
          <div className="qy-condrop-btns">
            {dropButtons.map((b, i) => (
              <button
                key={b.key}
                type="button"
                className={i === 0 ? 'qy-btn primary' : 'qy-btn'}
                data-shot={b.shot}
                onClick={b.onPress}
              >
                {b.label}
              </button>
            ))}
          </div>
        </div>
      ) : editing ? (
        <CardGrid
          deck={deck}
          cards={shownCards}
          query={query}
          decks={deckList}
          onUpdateCard={onUpdateCard}
          onAddCard={onAddCardInline}
          onAddCards={onAddCardsInline}
          onDeleteCards={onDeleteCards}
          onMoveCards={onMoveCards}
          onRetypeCards={onRetypeCards}
          onEditCard={onEditCard}
        />
      ) : (
        <CardTiles deck={deck} cards={shownCards} query={query} />
      )}

      <PrintSheet deck={deck} />
    </div>
  );
}
