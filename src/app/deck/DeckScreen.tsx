/*
 * Draws the page of one deck from figures and callbacks the App passes in, and keeps just view
 * state itself: search text, edit mode, the armed row and the open settings sheet. Changes to the
 * deck go up through callbacks and come back as a new `deck` prop. The search and "show all" state
 * pass through `listedCards`, and its result feeds either the tiles or the edit rows. Deleting a
 * card takes two presses on its row. A removal request can open the sheet by itself, and a
 * variable outside the component remembers which request was answered.
 */
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import {
  cardFaces,
  type Card,
  type Deck,
  type DeckCounts,
  type DeckSettings,
} from '../../study/records/index.ts';
import type { TestHistoryEntry } from '../../study/store/index.ts';
import {
  BackIcon,
  CardsIcon,
  CheckIcon,
  DropdownMenu,
  MoreIcon,
  PencilIcon,
  PlusIcon,
  SearchIcon,
  ShareIcon,
  SparklesIcon,
  TrashIcon,
  TrophyIcon,
  TvIcon,
  type DropdownEntry,
} from '../../ui/index.ts';
import { cardTypeLabel } from './cardLabels.ts';
import { catalogRemaining, FIRST_CARDS_SHOWN, listedCards, offersShowAll } from './cardList.ts';
import { CardTiles } from './CardTiles.tsx';
import { DeckSettingsSheet, type DeckSheetStart } from './DeckSettingsSheet.tsx';
import { addCardsItems, AddCardsMenu, exportItems, settingsItems } from './deckMenus.tsx';
import { ExamRow } from './ExamRow.tsx';
import { deckInvitesSharing, markShareTipAnswered, shareTipAnswered } from './shareTip.ts';
import { StudyChoice } from './StudyChoice.tsx';
import { GROUP_SIZE, groupStarts, useFirstDrawn } from './longList.ts';
import './deckScreen.css';

/** The App's request to confirm a deck's removal; `n` makes each request a new value. */
export interface DeckRemoveAsk {
  /**
   * Compared with the id of the shown deck; a request for another deck is ignored here.
   */
  id: string;
  /**
   * Joined with `id` into one key, so asking twice for the same deck gives two different keys and
   * opens the sheet twice.
   */
  n: number;
}

export type DeckExportKind = 'csv' | 'json';

/**
 * The figures arrive ready-made; the screen counts nothing but the cards in `deck`. The optional
 * callbacks are tested for truth, so null and undefined both mean that the path is absent.
 */
export interface DeckScreenProps {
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
  /** Median seconds of a rating over the whole history, or null. */
  reviewPace: number | null;
  lastTest: TestHistoryEntry | null;
  removeAsk: DeckRemoveAsk | null;
  /** The App's clock, so that the exam countdown moves on while the screen stays open. */
  now?: number;
  onBack: () => void;
  onStudy: () => void;
  // Paths the App does not offer yet stay absent, and their controls with them.
  onQuizMe?: (() => void) | null;
  onPractice?: (() => void) | null;
  onTest?: (() => void) | null;
  onShare?: (() => void) | null;
  onTable?: (() => void) | null;
  onClassQuiz?: (() => void) | null;
  onExport?: ((kind: DeckExportKind) => void) | null;
  onImport?: (() => void) | null;
  onGenerate?: (() => void) | null;
  onAddCard?: (() => void) | null;
  onEditCard?: ((cardId: string) => void) | null;
  /**
   * Called on the second press of a row's delete button, so it can delete at once without asking
   * again.
   */
  onDeleteCard: (cardId: string) => void;
  onSettings: (patch: Partial<DeckSettings>) => void;
  onRename: (text: string) => void;
  onDesc: (text: string) => void;
  onDeleteDeck: () => void;
  /**
   * The sheet takes undefined and not null for a missing pause path, so null is converted when
   * this is handed on.
   */
  onPause?: ((paused: boolean) => void) | null;
  /**
   * Its button also needs `catalogRemaining` to be above zero; the callback alone does not bring
   * it up.
   */
  onGetRest?: ((deckId: string) => void) | null;
}

// The App keeps its newest removal request after the sheet has opened on it; remembered here, a
// later visit to the same deck does not open the sheet once more.
let answeredAsk: string | null = null;

/**
 * These props are compared one by one by `memo`, so a row is redrawn when one of them changes
 * identity. A callback built anew on each render would redraw the whole list.
 */
interface EditRowProps {
  /** The language, so that a row drawn in another one is drawn again. */
  lang: string;
  card: Card;
  /**
   * A boolean and not the armed id: when the armed row changes, just the row that loses the state
   * and the row that gains it see a new value, and the others are skipped.
   */
  armed: boolean;
  onEditCard?: ((cardId: string) => void) | null;
  /**
   * Gets the armed state the row was drawn with, so the receiver can tell a first press from a
   * second without reading state of its own.
   */
  onDelete: (cardId: string, armed: boolean) => void;
}

/**
 * `lang` is left out of the destructuring because nothing in the body reads it. The `translate`
 * calls take the current language on their own, but without a changed prop `memo` would not run
 * them again.
 */
const EditRow = memo(function EditRow({ card, armed, onEditCard, onDelete }: EditRowProps) {
  const faces = cardFaces(card);
  // An empty back is replaced by words: a cloze card is labelled as cloze, since a missing back is
  // normal there, and other types say that there is no back yet.
  const back =
    faces.back !== ''
      ? faces.back
      : card.type === 'cloze'
        ? translate('deckView.cloze')
        : translate('deckView.noBackYet');
  // Built once because it goes into a button when cards can be edited and into a plain span when
  // they cannot. The space between the two spans keeps front and back apart when the text is read
  // out as one name.
  const text = (
    <>
      <span className="qy-erow-front">
        {faces.front !== '' ? faces.front : translate('deckView.emptyFront')}
      </span>{' '}
      <span className="qy-erow-back">{back}</span>
    </>
  );
  return (
    <li className="qy-erow">
      <span className="qy-erow-icon">
        <CardsIcon size={18} />
      </span>
      {onEditCard ? (
        <button type="button" className="qy-erow-text" onClick={() => onEditCard(card.id)}>
          {text}
        </button>
      ) : (
        <span className="qy-erow-text">{text}</span>
      )}
      {card.type !== 'basic' && <span className="qy-pill">{cardTypeLabel(card.type)}</span>}
      <button
        type="button"
        className={armed ? 'qy-erow-del armed' : 'qy-erow-del'}
        // Armed, the name starts with the word on the button, so that speaking it presses it.
        aria-label={
          armed
            ? `${translate('deckView.sure')} ${translate('deckView.confirmDelete')}`
            : translate('deckView.deleteCard')
        }
        onClick={() => onDelete(card.id, armed)}
      >
        {armed ? <strong>{translate('deckView.sure')}</strong> : <TrashIcon size={18} />}
      </button>
    </li>
  );
});

interface EditRowsProps {
  /**
   * Passed through to the rows. Without it a switch of language would leave a row's props equal
   * and its old words on the page.
   */
  lang: string;
  label: string;
  cards: readonly Card[];
  armedId: string | null;
  onEditCard?: ((cardId: string) => void) | null;
  onDelete: (cardId: string, armed: boolean) => void;
}

/**
 * Turns the single armed id into one boolean per row and splits the rows into groups. The list is
 * memoized as well, so typing in an unrelated part of the page or opening the sheet does not walk
 * through the cards again.
 */
const EditRows = memo(function EditRows({
  lang,
  label,
  cards,
  armedId,
  onEditCard,
  onDelete,
}: EditRowsProps) {
  // The groups are computed from the length of this list and not of `cards`, so that a group start
  // never points past the rows being drawn.
  const drawn = useFirstDrawn(cards);
  return (
    <ul className="qy-erows" aria-label={label}>
      {groupStarts(drawn.length).map((from) => (
        // Each group is a fragment of its own; see groupStarts.
        <Fragment key={from}>
          {drawn.slice(from, from + GROUP_SIZE).map((card) => (
            <EditRow
              key={card.id}
              lang={lang}
              card={card}
              armed={armedId === card.id}
              onEditCard={onEditCard}
              onDelete={onDelete}
            />
          ))}
        </Fragment>
      ))}
    </ul>
  );
});

/**
 * The shape that remains once the absent paths are filtered out of the start buttons below.
 */
interface StartButton {
  key: string;
  label: string;
  onPress: () => void;
}

/** The page of one deck: what it holds, how to study it, and its cards. */
export function DeckScreen({
  deck,
  counts,
  scheduledDue,
  freshCount,
  retentionPct,
  reviewCount,
  reviewPace,
  lastTest,
  removeAsk,
  now,
  onBack,
  onStudy,
  onQuizMe,
  onPractice,
  onTest,
  onShare,
  onTable,
  onClassQuiz,
  onExport,
  onImport,
  onGenerate,
  onAddCard,
  onEditCard,
  onDeleteCard,
  onSettings,
  onRename,
  onDesc,
  onDeleteDeck,
  onPause,
  onGetRest,
}: DeckScreenProps) {
  const [lang] = useLocale();
  // Kept apart from `searchOpen`: the text filters the list whether or not the field is visible,
  // so closing the field has to clear it too.
  const [search, setSearch] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [editMode, setEditMode] = useState(false);
  const [showAll, setShowAll] = useState(false);
  // One id for the whole list, so at most one row is armed, and arming a second row disarms the
  // first.
  const [armedId, setArmedId] = useState<string | null>(null);
  // A removal request for this deck that no deck screen has answered yet opens the sheet.
  const askKey = removeAsk && removeAsk.id === deck.id ? `${removeAsk.id}\n${removeAsk.n}` : null;
  // With the answered key "d1\n1", opening deck d1 again under the same request leaves the sheet
  // closed, while a request with `n` 2 opens it.
  const isNewAsk = askKey !== null && askKey !== answeredAsk;
  // Open with its start section, or null while closed.
  const [sheet, setSheet] = useState<{ at: DeckSheetStart } | null>(() =>
    isNewAsk ? { at: 'remove' } : null,
  );
  // Starts out equal to `askKey`, so the first render is left to the initial value of `sheet`, and
  // the block below reacts to later changes alone.
  const [seenAsk, setSeenAsk] = useState(askKey);
  // State is set during render, so React starts this component over before it draws the children,
  // and the page never appears without the sheet. The comparison is what ends the loop: after
  // `setSeenAsk` the keys are equal. A request that goes away updates the key but leaves an open
  // sheet alone.
  if (seenAsk !== askKey) {
    setSeenAsk(askKey);
    if (isNewAsk) setSheet({ at: 'remove' });
  }
  // Written after the commit and not while rendering. `isNewAsk` thus still compares with the
  // previous answer during the render that opens the sheet, and a render that React throws away
  // does not count as an answer.
  useEffect(() => {
    if (askKey !== null) answeredAsk = askKey;
  }, [askKey]);
  // Read once when the screen mounts; from then on `answerTip` keeps this copy in step with the
  // stored mark.
  const [tipAnswered, setTipAnswered] = useState(() => shareTipAnswered());

  // Another deck shown in the same screen starts with a closed search and out of edit mode.
  const [shownDeckId, setShownDeckId] = useState(deck.id);
  // The same pattern as for the request key: the reset happens before the new deck is drawn, so
  // its cards are not filtered by the search text of the deck before it.
  if (shownDeckId !== deck.id) {
    setShownDeckId(deck.id);
    setSearch('');
    setSearchOpen(false);
    setEditMode(false);
  }

  // The memo keeps the identity of the array, and not just the work of filtering: `EditRows` would
  // be redrawn by a new array with the same cards.
  const listed = useMemo(() => listedCards(deck, search, showAll), [deck, search, showAll]);

  // Has to stay the same function between renders, or the memo on the rows is lost. It therefore
  // depends on `onDeleteCard` alone and takes the armed state as an argument. The App's callback
  // needs a steady identity for this to help.
  const onRowDelete = useCallback(
    (cardId: string, armed: boolean) => {
      // The first press just arms the row and calls nothing outside.
      if (!armed) {
        setArmedId(cardId);
        return;
      }
      // Cleared before the deletion, so that no removed card stays behind as the armed one.
      setArmedId(null);
      // The pressed button goes with its row: the next row's delete button (else the one before,
      // else the edit toggle) takes the focus, so a keyboard user stays in the list.
      const row = document.activeElement?.closest('.qy-erow');
      // In a list of three, deleting the first or second row moves on to the row after it, and
      // deleting the third falls back to the second. If the focus is in no row, `near` is
      // undefined and the edit toggle is used.
      const near = row?.nextElementSibling ?? row?.previousElementSibling;
      // The toggle is found by its `data-shot` value, so that attribute is part of this behaviour
      // and has to be changed in both places.
      const next =
        near?.querySelector<HTMLElement>('.qy-erow-del') ??
        document.querySelector<HTMLElement>('[data-shot="edit-cards"]');
      // The neighbour is looked up before this call, while the row still has its siblings, and
      // gets the focus after it.
      onDeleteCard(cardId);
      next?.focus();
    },
    [onDeleteCard],
  );

  // "Show all" goes away when pressed: the first tile it brought takes the focus.
  const focusShown = useRef(false);
  // Runs after the longer list is in the page; in the click handler the new tiles do not exist
  // yet. The ref is cleared at once, so that one press moves the focus once.
  useEffect(() => {
    if (!showAll || !focusShown.current) return;
    focusShown.current = false;
    // Both selectors are listed because tiles and edit rows replace each other. Matches come in
    // page order, and each card must add exactly one of them for the index below to fit.
    const shown = document.querySelectorAll<HTMLElement>('.qy-deck .qy-tile, .qy-deck .qy-erow-del');
    // Indexes start at zero, so the limit itself points to the first added card: with a limit of
    // 12, indexes 0 to 11 were there before and 12 is new. If fewer are drawn, the focus stays
    // put.
    shown[FIRST_CARDS_SHOWN]?.focus();
  }, [showAll]);

  const total = deck.cards.length;
  const hasCards = total > 0;
  const catalog = deck.source.kind === 'catalog';
  const remaining = catalogRemaining(deck);
  // Trimming serves just the test: a name of spaces counts as untitled, while " Bio" is shown as
  // it was stored.
  const title = deck.name.trim() ? deck.name : translate('deckView.untitledDeck');
  // Without a share path the tip's main button would have nothing to do, so the tip depends on the
  // callback as well as on the deck and the earlier answer.
  const showTip = Boolean(onShare) && !tipAnswered && deckInvitesSharing(deck);

  // Either answer ends the tip for good. The stored mark serves later mounts and the state hides
  // the tip now. Both are set before `onShare` runs, so they hold even if that leads away from
  // this screen.
  const answerTip = (share: boolean) => {
    markShareTipAnswered();
    setTipAnswered(true);
    if (share) onShare?.();
  };

  // Shared by the toggle and the Escape key. Clearing the text matters: otherwise the list would
  // stay filtered with no field to show why.
  const closeSearch = () => {
    setSearchOpen(false);
    setSearch('');
  };

  // Missing paths leave null, undefined or false in the array, which the entry type allows. The
  // separator is added just when an entry stands above it. The two settings callbacks open the
  // same sheet, first at its top and then at the delete section.
  const moreItems: DropdownEntry[] = [
    onShare && {
      key: 'share',
      icon: <ShareIcon size={18} />,
      label: translate('deckView.shareWithStudents'),
      onPick: onShare,
      shot: 'share-deck',
    },
    onTable && {
      key: 'tv',
      icon: <TvIcon size={18} />,
      label: translate('deckView.putOnTV'),
      onPick: onTable,
    },
    onClassQuiz && {
      key: 'quiz',
      icon: <TrophyIcon size={18} />,
      label: translate('shareSheet.classQuiz.title'),
      onPick: onClassQuiz,
    },
    ...(onExport ? exportItems(onExport) : []),
    Boolean(onShare || onTable || onClassQuiz || onExport) && 'sep',
    ...settingsItems(
      { catalog, settingsLabel: 'deckView.deckSettings' },
      () => setSheet({ at: null }),
      () => setSheet({ at: 'delete' }),
    ),
  ];

  // May hold empty places for missing callbacks, so its length says nothing about whether there is
  // anything to offer; the toolbar tests it with `some(Boolean)`.
  const addItems = addCardsItems({ onAddCard, onGenerate, onImport }, 'make-cards');

  // The order counts: the first button left after filtering is drawn as the primary one. Without
  // `onGenerate`, typing a card takes that place. The type guard in the filter tells TypeScript
  // that the empty entries are gone.
  const startButtons = [
    onGenerate && { key: 'ai', label: translate('deckView.makeCardsAI'), onPress: onGenerate },
    onAddCard && { key: 'type', label: translate('deckView.typeCard'), onPress: onAddCard },
    onImport && { key: 'import', label: translate('deckView.importFile'), onPress: onImport },
  ].filter((b): b is StartButton => Boolean(b));

  // The empty deck is tested first, because it also has no due and no fresh cards and would
  // otherwise be called caught up.
  let note: string | null = null;
  if (!hasCards) note = translate('deckView.addCardToStart');
  else if (scheduledDue === 0 && freshCount === 0) note = translate('deckView.allCaughtUp');

  // Recall is shown from 10 log entries on and when a percentage exists: with 9 entries and 90
  // percent, the line gives learned and total alone. Search and edit tools need at least one card,
  // and an empty deck gets the start panel instead. Tiles and edit rows share `listed`, so
  // switching modes keeps the search and the "show all" choice.
  return (
    <main className="qy-deck" data-shot="deck-screen">
      <div className="qy-deck-in">
        <header className="qy-deck-head">
          <button
            type="button"
            className="qy-diconbtn"
            aria-label={translate('deckView.backToDecks')}
            title={translate('deckView.backToDecks')}
            onClick={onBack}
          >
            <BackIcon size={20} />
          </button>
          <h1 className="qy-deck-title">{title}</h1>
          {hasCards && onShare && (
            <button
              type="button"
              className="qy-diconbtn"
              data-shot="share-deck-head"
              aria-label={translate('deckView.shareWithStudents')}
              title={translate('deckView.shareWithStudents')}
              onClick={onShare}
            >
              <ShareIcon size={20} />
            </button>
          )}
          <DropdownMenu
            align="right"
            shot="more"
            ariaLabel={translate('deckView.more')}
            btnClass="qy-diconbtn"
            trigger={<MoreIcon size={20} />}
            items={moreItems}
          />
        </header>

        {deck.desc && <p className="qy-deck-desc">{deck.desc}</p>}
        <div className="qy-deck-facts">
          <p className="qy-deck-size">
            {remaining > 0 && deck.source.kind === 'catalog'
              ? translate('deckView.countPreview', { kept: total, total: deck.source.total })
              : total === 1
                ? translate('deckView.countOne')
                : translate('deckView.countMany', { count: total })}
          </p>
          <p className="qy-deck-progress">
            {reviewCount >= 10 && retentionPct !== null
              ? translate('deckView.learnedOfRecall', {
                  learned: counts.review,
                  total: counts.total,
                  pct: retentionPct,
                })
              : translate('deckView.learnedOf', { learned: counts.review, total: counts.total })}
          </p>
        </div>

        <StudyChoice
          total={total}
          learned={counts.review}
          reviewPace={reviewPace}
          scheduledDue={scheduledDue}
          freshCount={freshCount}
          onStudy={onStudy}
          onPractice={onPractice}
          onTest={onTest}
          lastTest={lastTest}
        />

        {showTip && (
          <div className="qy-deck-tip">
            <p>{translate('deckView.shareTip')}</p>
            <div className="qy-deck-tip-btns">
              <button
                type="button"
                className="qy-btn small primary"
                data-shot="share-tip"
                onClick={() => answerTip(true)}
              >
                <ShareIcon size={16} />
                {translate('deckView.shareTipBtn')}
              </button>
              <button type="button" className="qy-btn small" onClick={() => answerTip(false)}>
                {translate('deckView.shareTipNo')}
              </button>
            </div>
          </div>
        )}

        {onQuizMe && (
          <button
            type="button"
            className="qy-btn wide large"
            data-shot="duo-quiz-me"
            disabled={!hasCards}
            onClick={onQuizMe}
          >
            {translate('duo.quizMe')}
          </button>
        )}

        {note !== null && <p className="qy-note qy-deck-note">{note}</p>}

        <ExamRow deck={deck} now={now} onOpenSettings={() => setSheet({ at: null })} />

        <div className="qy-deck-tools">
          {addItems.some(Boolean) && <AddCardsMenu items={addItems} iconSize={18} />}
          <span className="qy-deck-gap" />
          {hasCards && (
            <>
              <button
                type="button"
                className="qy-dsq"
                data-shot="search-cards"
                aria-pressed={searchOpen}
                aria-label={translate('deckView.searchCards')}
                title={translate('deckView.searchCards')}
                onClick={() => (searchOpen ? closeSearch() : setSearchOpen(true))}
              >
                <SearchIcon size={20} />
              </button>
              <button
                type="button"
                className="qy-dsq"
                data-shot="edit-cards"
                aria-pressed={editMode}
                aria-label={editMode ? translate('deckView.doneEditing') : translate('deckView.editCards')}
                title={editMode ? translate('deckView.doneEditing') : translate('deckView.editCards')}
                onClick={() => setEditMode((on) => !on)}
              >
                {editMode ? <CheckIcon size={20} /> : <PencilIcon size={20} />}
              </button>
            </>
          )}
        </div>

        {searchOpen && (
          <label className="qy-deck-search">
            <SearchIcon size={18} />
            <input
              type="search"
              // Opened on purpose by the search toggle, so the field takes the focus.
              autoFocus
              value={search}
              placeholder={
                total === 1
                  ? translate('deckView.searchCardsOne')
                  : translate('deckView.searchCardsCount', { count: total })
              }
              aria-label={translate('deckView.searchCards')}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={(event) => {
                // Other keys, typed letters among them, pass through untouched.
                if (event.key !== 'Escape') return;
                // The App leaves the screen on Escape unless the key was already used.
                event.preventDefault();
                // Keeps the key from handlers further up in React's tree, while `preventDefault`
                // leaves a mark that a listener elsewhere can read.
                event.stopPropagation();
                closeSearch();
              }}
            />
          </label>
        )}

        {remaining > 0 && onGetRest && (
          <button type="button" className="qy-btn wide" onClick={() => onGetRest(deck.id)}>
            <PlusIcon size={18} />
            {translate('deckView.getRest', { count: remaining })}
          </button>
        )}

        {!hasCards && (
          <div className="qy-deck-start">
            <span className="qy-deck-start-ic">
              <SparklesIcon size={28} />
            </span>
            <h2 className="qy-deck-start-title">{translate('deckView.dropTitle')}</h2>
            <p className="qy-deck-start-body">{translate('deckView.dropBody')}</p>
            {startButtons.length > 0 && (
              <div className="qy-deck-start-btns">
                {startButtons.map((b, i) => (
                  <button
                    key={b.key}
                    type="button"
                    className={i === 0 ? 'qy-btn primary' : 'qy-btn'}
                    onClick={b.onPress}
                  >
                    {b.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        )}

        {hasCards && !editMode && <CardTiles deck={deck} cards={listed} query={search} compact />}

        {hasCards && editMode && (
          <EditRows
            lang={lang}
            label={translate('cardTiles.listLabel', { name: title })}
            cards={listed}
            armedId={armedId}
            onEditCard={onEditCard}
            onDelete={onRowDelete}
          />
        )}

        {offersShowAll(deck, search, showAll) && (
          <button
            type="button"
            className="qy-btn wide"
            onClick={() => {
              // A ref and not state, since it must not cause a render. It is set before
              // `setShowAll`, so the effect that follows knows the change came from this button.
              focusShown.current = true;
              setShowAll(true);
            }}
          >
            {translate('deckView.showAllCards', { count: total })}
          </button>
        )}
      </div>

      {sheet && (
        <DeckSettingsSheet
          deck={deck}
          onSettings={onSettings}
          onRename={onRename}
          onDesc={onDesc}
          onPause={onPause ?? undefined}
          startAt={sheet.at}
          onClose={() => setSheet(null)}
          onDeleteDeck={() => {
            // The sheet is closed before the App is told, so no open sheet remains over a deck
            // that is being removed.
            setSheet(null);
            onDeleteDeck();
          }}
        />
      )}
    </main>
  );
}
