import { useDeferredValue, useEffect, useId, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { getLocale, translate, useLocale, type TextKey } from '../../i18n/index.ts';
import { LIMITS, type CardInput, type Deck } from '../../study/records/index.ts';
import { storageBackend } from '../../study/store/index.ts';
import { CheckIcon, DownloadIcon } from '../../ui/index.ts';
import { Sheet, SwitchRow } from '../../ui/sheet/index.ts';
import { loadAnkiReader, type ApkgImport } from '../anki/index.ts';
import type { ImportedDeck } from '../import/index.ts';
import {
  DELIMITER_CHOICES,
  ankiCardCap,
  ankiMaxCards,
  ankiSummary,
  cardText,
  delimiterWord,
  formatCount,
  importToast,
  offeredCards,
  roomFor,
  type DelimiterChoiceId,
  type ImportKind,
  type ImportOutcome,
  type ImportTarget,
} from './model.ts';
import { nameFromFile, readImportFile, type ImportFileResult } from './read.ts';
import './importSheet.css';

export interface ImportSheetProps {
  /** The open deck, which the cards join unless the user asks for a new one. */
  targetDeck?: Deck | null;
  /** Hands the cards over; says how many landed, or none when the deck to add to has gone. */
  onImport: (cards: CardInput[], target: ImportTarget) => ImportOutcome | null;
  onClose: () => void;
  flash: (message: string) => void;
  /** A file handed in at opening (a dropped file). */
  initialFile?: File | null;
  /** Told how the cards came in, before they are handed over. */
  onTrack?: (kind: ImportKind) => void;
}

const TEXT_FILE_TYPES = '.csv,.tsv,.txt,.json,text/plain,text/csv,application/json';
const ANKI_FILE_TYPES = '.apkg';
const PREVIEW_ROWS = 3;

const isAnkiPackage = (name: string) => /\.apkg$/i.test(name);

/**
 * The sheet where cards come in from outside: pasted rows, a spreadsheet or text file, the App's
 * own deck file or an Anki package. It only reads and previews; the App adds what `onImport`
 * hands it.
 */
export function ImportSheet({
  targetDeck,
  onImport,
  onClose,
  flash,
  initialFile,
  onTrack,
}: ImportSheetProps) {
  useLocale();
  const id = useId();
  const hasTarget = Boolean(targetDeck);
  const [text, setText] = useState('');
  const [choice, setChoice] = useState<DelimiterChoiceId>('auto');
  const [deckName, setDeckName] = useState(() =>
    hasTarget ? '' : translate('importSheet.importedDeckName'),
  );
  const [wantNew, setIntoNew] = useState(!hasTarget);
  // A deck that went away while the sheet was open leaves only the new deck to import into.
  const intoNew = wantNew || !hasTarget;
  const [exportDeck, setExportDeck] = useState<ImportedDeck | null>(null);
  const [anki, setAnki] = useState<ApkgImport | null>(null);
  const [known, setKnown] = useState(false);
  const openingAnki = Boolean(initialFile && isAnkiPackage(initialFile.name));
  const [error, setError] = useState<TextKey | null>(null);
  // The file handed in at opening is being read from the first render.
  const [readingFile, setReadingFile] = useState(Boolean(initialFile) && !openingAnki);
  const [readingAnki, setReadingAnki] = useState(openingAnki);
  const [textCut, setTextCut] = useState(false);
  const mounted = useRef(true);
  const readSeq = useRef(0);
  const openedWith = useRef<File | null | undefined>(undefined);
  // The backend can only move to the database while the sheet is open, never back.
  const [backend] = useState(storageBackend);

  // Rows are read from a deferred copy, so typing into a long paste never waits for the parse.
  const deferredText = useDeferredValue(text);
  const offered = useMemo(
    () => offeredCards(exportDeck, deferredText, choice, anki),
    [exportDeck, deferredText, choice, anki],
  );
  const cards = offered.cards;
  const room = roomFor(intoNew, targetDeck?.cards.length ?? 0);
  const leftOut = Math.max(0, cards.length - room);
  // Until the rows catch up with the text, the cards on offer are those of an older text; a
  // package or a deck file on offer does not depend on the text at all.
  const settled = Boolean(anki || exportDeck) || deferredText === text;
  const canImport = settled && cards.length > 0 && (!intoNew || deckName.trim() !== '');
  const locale = getLocale();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // State changes only when the read is done, so the opening read sets none in its effect.
  const finishRead = (file: File) => {
    const seq = ++readSeq.current;
    void readImportFile(file, { hasTarget }).then((result) => applyRead(seq, result));
  };

  const applyRead = (seq: number, result: ImportFileResult) => {
    // A closed sheet, or a later pick, wins over this read.
    if (!mounted.current || seq !== readSeq.current) return;
    setReadingFile(false);
    if (result.kind === 'error') {
      setError(result.error);
      return;
    }
    if (result.kind === 'deck') {
      setExportDeck(result.deck);
      setText('');
      setTextCut(false);
    } else {
      setText(result.text);
      setTextCut(result.cut);
    }
    if (result.name !== undefined) setDeckName(result.name);
  };

  const readFile = (file: File) => {
    setError(null);
    setExportDeck(null);
    setAnki(null);
    setReadingFile(true);
    finishRead(file);
  };

  // Only the package read sets state once it is done; the opening read sets none in its effect.
  const finishAnkiRead = (file: File) => {
    const cardCap = ankiCardCap(backend);
    void loadAnkiReader()
      .then(({ parseApkg }) => parseApkg(file, cardCap === undefined ? {} : { cardCap }))
      .then(
        (result) => {
          if (!mounted.current) return;
          // The package wins over a text file still being read, and over its error.
          readSeq.current++;
          setReadingFile(false);
          setError(null);
          setAnki(result);
          if (!hasTarget) setDeckName(nameFromFile(file.name));
        },
        () => {
          if (mounted.current) setError('importSheet.ankiReadError');
        },
      )
      .finally(() => {
        if (mounted.current) setReadingAnki(false);
      });
  };

  const readAnki = (file: File) => {
    setError(null);
    setExportDeck(null);
    setText('');
    setTextCut(false);
    setAnki(null);
    setReadingAnki(true);
    finishAnkiRead(file);
  };

  useEffect(() => {
    // Once per opening, also when effects run twice.
    if (openedWith.current !== undefined) return;
    openedWith.current = initialFile ?? null;
    if (initialFile) {
      if (openingAnki) finishAnkiRead(initialFile);
      else finishRead(initialFile);
    }
    // Only when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearExportDeck = () => {
    setExportDeck(null);
    setText('');
    setTextCut(false);
  };

  const runImport = () => {
    if (!canImport) return;
    onTrack?.(anki ? 'anki' : exportDeck ? 'json' : 'paste');
    const outcome = onImport(cards, { intoNew, name: deckName.trim(), known: Boolean(anki) && known });
    flash(importToast(outcome, locale));
  };

  const cardWord = translate(cards.length === 1 ? 'importSheet.cardWordOne' : 'importSheet.cardWordMany');
  const ids = { paste: `${id}-paste`, name: `${id}-name`, delims: `${id}-delims` };

  return (
    <Sheet
      title={translate('importSheet.title')}
      onClose={onClose}
      className="qy-importsheet"
      shot="import-sheet"
    >
      <div className="qy-is-body">
        <p className="qy-note">{translate('importSheet.intro')}</p>

        {anki ? (
          <div className="qy-is-block">
            <div className="qy-is-block qy-is-summary">
              <p className="qy-is-summarytext">{ankiSummary(anki, locale)}</p>
              <button type="button" className="qy-is-link" onClick={() => setAnki(null)}>
                {translate('importSheet.clear')}
              </button>
            </div>
            {anki.stats.capped ? (
              <p className="qy-note qy-is-warn">
                {translate('importSheet.ankiCapped', {
                  imported: formatCount(anki.stats.cardsImported, locale),
                  total: formatCount(anki.stats.cardsTotal, locale),
                })}
              </p>
            ) : null}
            {anki.mediaWarning ? (
              // The reader's own words, the same in every language.
              <p className="qy-note qy-is-warn" lang="en">
                {anki.mediaWarning}
              </p>
            ) : null}
            <p className="qy-note">{translate('importSheet.ankiFreshSchedule')}</p>
            <SwitchRow
              title={translate('importSheet.ankiKnownTitle')}
              sub={translate('importSheet.ankiKnownSub')}
              on={known}
              onChange={setKnown}
            />
          </div>
        ) : exportDeck ? (
          <div className="qy-is-block qy-is-summary">
            <p className="qy-is-summarytext">
              {translate('importSheet.jsonSummary', {
                name: cardText(exportDeck.name) || translate('importSheet.defaultDeckName'),
                count: cards.length,
              })}
            </p>
            <button type="button" className="qy-is-link" onClick={clearExportDeck}>
              {translate('importSheet.clear')}
            </button>
          </div>
        ) : (
          <div className="qy-is-block">
            <label className="qy-seclabel" htmlFor={ids.paste}>
              {translate('importSheet.pasteRowsLabel')}
            </label>
            <textarea
              id={ids.paste}
              className="qy-is-paste"
              value={text}
              placeholder={translate('importSheet.pastePlaceholder')}
              rows={5}
              spellCheck={false}
              onChange={(event) => {
                setText(event.target.value);
                setError(null);
                setTextCut(false);
                // What the user types wins over a file read still under way.
                readSeq.current++;
                setReadingFile(false);
              }}
            />
            {textCut ? <p className="qy-note">{translate('importSheet.textCut')}</p> : null}
            <p className="qy-seclabel" id={ids.delims}>
              {translate('importSheet.columnsSplitBy')}
            </p>
            <div className="qy-sheetpills" role="group" aria-labelledby={ids.delims}>
              {DELIMITER_CHOICES.map((entry) => (
                <button
                  key={entry.id}
                  type="button"
                  className="qy-sheetpill"
                  aria-pressed={choice === entry.id}
                  onClick={() => setChoice(entry.id)}
                >
                  {translate(entry.chip)}
                </button>
              ))}
            </div>
            {offered.delimiter && deferredText.trim() !== '' ? (
              <p className="qy-note">
                {translate('importSheet.readingAs', { delim: delimiterWord(offered.delimiter) })}
              </p>
            ) : null}
          </div>
        )}

        <FilePicker
          label={translate(readingFile ? 'importSheet.readingDeck' : 'importSheet.chooseFile')}
          busy={readingFile}
          accept={TEXT_FILE_TYPES}
          testId="import-file-input"
          onFile={readFile}
        />
        <FilePicker
          label={translate(readingAnki ? 'importSheet.readingDeck' : 'importSheet.bringAnkiDeck')}
          busy={readingAnki}
          accept={ANKI_FILE_TYPES}
          testId="import-anki-input"
          onFile={readAnki}
        />
        <p className="qy-is-status" role="status">
          {readingAnki ? translate('importSheet.readingDeck') : ''}
        </p>
        {anki ? null : (
          <p className="qy-note">
            {translate('importSheet.ankiBeforeNote', { max: formatCount(ankiMaxCards(backend), locale) })}
          </p>
        )}

        {error || offered.parseFailed ? (
          <p className="qy-note qy-is-warn" role="alert">
            {translate(error ?? 'importSheet.parseError')}
          </p>
        ) : null}

        {cards.length > 0 ? (
          <div className="qy-is-block">
            <p className="qy-seclabel">{translate('importSheet.previewLabel', { count: cards.length })}</p>
            <ul className="qy-is-preview">
              {cards.slice(0, PREVIEW_ROWS).map((card, index) => (
                <li key={index} className="qy-is-previewrow">
                  <b>{cardText(card.front)}</b> <i>{cardText(card.back)}</i>
                </li>
              ))}
            </ul>
            {cards.length > PREVIEW_ROWS ? (
              <p className="qy-note">
                {translate('importSheet.andMore', { count: cards.length - PREVIEW_ROWS })}
              </p>
            ) : null}
          </div>
        ) : null}

        {targetDeck ? (
          <SwitchRow
            title={translate('importSheet.addToDeck', {
              deckName: targetDeck.name || translate('importSheet.thisDeckFallback'),
            })}
            sub={translate(intoNew ? 'importSheet.toggleOff' : 'importSheet.toggleOn')}
            on={!intoNew}
            onChange={(on) => setIntoNew(!on)}
          />
        ) : null}

        {intoNew ? (
          <div className="qy-is-block">
            <label className="qy-seclabel" htmlFor={ids.name}>
              {translate('importSheet.newDeckNameLabel')}
            </label>
            <input
              id={ids.name}
              className="qy-is-name"
              type="text"
              value={deckName}
              maxLength={LIMITS.deckName}
              autoComplete="off"
              onChange={(event) => setDeckName(event.target.value)}
            />
          </div>
        ) : null}

        <div className="qy-is-foot">
          <div aria-live="polite">
            {leftOut > 0 ? (
              <p className="qy-note qy-is-warn">
                {translate('importSheet.willLeaveOut', {
                  fit: formatCount(room, locale),
                  count: formatCount(leftOut, locale),
                  max: formatCount(LIMITS.cardsPerDeckHard, locale),
                })}
              </p>
            ) : null}
          </div>

          <button
            type="button"
            className="qy-btn primary wide large"
            disabled={!canImport}
            onClick={runImport}
          >
            <CheckIcon />
            <span>
              {translate('importSheet.importButton', { count: formatCount(cards.length, locale), cardWord })}
            </span>
          </button>
        </div>
      </div>
    </Sheet>
  );
}

interface FilePickerProps {
  label: string;
  /** While a read runs: marked, not truly disabled, so the keyboard's focus stays on it. */
  busy: boolean;
  accept: string;
  testId: string;
  onFile: (file: File) => void;
}

/** A button that opens a hidden single-file picker. */
function FilePicker({ label, busy, accept, testId, onFile }: FilePickerProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset, so the same file can be picked again.
    event.target.value = '';
    if (file) onFile(file);
  };
  return (
    <>
      <button
        type="button"
        className="qy-btn wide qy-is-filebtn"
        aria-disabled={busy || undefined}
        onClick={() => {
          if (!busy) inputRef.current?.click();
        }}
      >
        <DownloadIcon size={26} />
        <span>{label}</span>
      </button>
      <input
        ref={inputRef}
        type="file"
        accept={accept}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        data-testid={testId}
        onChange={onPick}
      />
    </>
  );
}
