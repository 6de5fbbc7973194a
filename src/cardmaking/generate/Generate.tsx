/*
 * Turns one source into study cards: a React form gathers text or a photo, sends it to the
 * drafting service, and shows the returned drafts in a tray for acceptance. Each read fills the
 * shared `text` or `photo` state, with `info` telling where it came from; `draft` builds the
 * request from these and the chosen count and style. Work runs one piece at a time behind
 * `busyNow`, and results landing after unmount are dropped through `alive`. `drafts` decides the
 * view: in the modal sheet the tray replaces the form, while in the pane both stand side by side.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { formatCount as count, getLocale, translate, useLocale, type TextKey } from '../../i18n/index.ts';
import type { CardInput } from '../../study/records/index.ts';
import { CameraIcon, ClipboardListIcon, LinkIcon, PdfIcon, SparklesIcon } from '../../ui/index.ts';
import { Sheet } from '../../ui/sheet/index.ts';
import {
  fetchSourceText,
  functionErrorKey,
  generateCards,
  isNetworkError,
  sourceUrl,
  suggestCardCount,
  type CardStyle,
  type SourceImage,
} from '../functions/index.ts';
import {
  imageSource,
  isReadableLink,
  linkHost,
  officeSourceText,
  pdfSourceText,
  POWERPOINT_TYPE,
  PDF_TYPE,
  sourceFileKind,
  WORD_TYPE,
} from '../sources/index.ts';
import { DraftsTray } from './DraftsTray.tsx';
import {
  COUNT_CHOICES,
  DEFAULT_COUNT,
  draftingMs,
  GENERATE_STYLES,
  isReady,
  LINK_CUT_CHARS,
  PHOTO_MAX_BYTES,
  READING_MS,
  requestSource,
  SOURCE_TEXT_LIMIT,
  toDrafts,
  type BusyKind,
  type DraftCard,
  type GenerateAcceptInfo,
  type GenerateTab,
  type SourceInfo,
} from './model.ts';
import { GenerateProgress, useEasedProgress } from './progress.tsx';
import './generate.css';

/** What the sheet reaches outside itself; tests hand in their own. */
export interface GenerateServices {
  generateCards: typeof generateCards;
  fetchSourceText: typeof fetchSourceText;
  pdfSourceText: typeof pdfSourceText;
  officeSourceText: typeof officeSourceText;
  imageSource: typeof imageSource;
  /** False while the device knows it is offline. */
  online: () => boolean;
}

/**
 * The real implementations, used for every service the `services` prop does not replace.
 */
const SERVICES: GenerateServices = {
  generateCards,
  fetchSourceText,
  pdfSourceText,
  officeSourceText,
  imageSource,
  // Without a `navigator`, or where `onLine` is not reported, the device counts as online; an
  // explicit false is needed to count as offline.
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

export interface GenerateTarget {
  id: string;
  name: string;
}

export interface GenerateProps {
  /** The deck the cards go into; empty for a new deck. */
  deckName: string;
  /** The decks that may take the cards; the choice shows only with `onTarget`. */
  targets?: readonly GenerateTarget[] | null;
  /** A deck id, or `new`. */
  target?: string;
  /**
   * Without this handler the deck choice is not rendered, even when `targets` is given.
   */
  onTarget?: ((target: string) => void) | null;
  /**
   * Handed straight to the tray, so nothing in this component calls it; cards leave through the
   * tray alone.
   */
  onAccept: (cards: CardInput[], info: GenerateAcceptInfo) => void;
  onClose: () => void;
  flash: (message: string) => void;
  /** The two-column form of the console's pane instead of the modal sheet. */
  pane?: boolean;
  /** A file to read at opening (one dropped on the App). */
  initialFile?: File | null;
  /** Told the tab a drafting starts from. */
  onTrack?: (tab: GenerateTab) => void;
  services?: Partial<GenerateServices>;
}

/**
 * This filters the file picker only. A file passed in as `initialFile` never goes through the
 * picker, which is one reason `readFile` checks the kind again.
 */
const FILE_ACCEPT = `${PDF_TYPE},.pdf,.docx,.pptx,${WORD_TYPE},${POWERPOINT_TYPE}`;

/**
 * The order matters twice: it is the order on screen and the order the arrow keys walk. The `pdf`
 * tab also takes Word and PowerPoint files, so its id is narrower than what it reads.
 */
const TABS: readonly { id: GenerateTab; label: TextKey; icon: ReactNode }[] = [
  { id: 'paste', label: 'generate.tabs.paste', icon: <ClipboardListIcon size={18} /> },
  { id: 'pdf', label: 'generate.tabs.file', icon: <PdfIcon size={18} /> },
  { id: 'photo', label: 'generate.tabs.photo', icon: <CameraIcon size={18} /> },
  { id: 'link', label: 'generate.tabs.link', icon: <LinkIcon size={18} /> },
];

/**
 * Where the user makes cards with AI: a source (pasted text, a document, a photo or a link),
 * how many cards in which style, and the drafts that come back, which reach a deck only once
 * accepted. Files are read here; only their text, or the photo, is sent.
 */
export function Generate({
  deckName,
  targets,
  target = 'new',
  onTarget,
  onAccept,
  onClose,
  flash,
  pane = false,
  initialFile,
  onTrack,
  services,
}: GenerateProps) {
  useLocale();
  // Merged key by key, so a test can replace one service and keep the real others.
  const svc = { ...SERVICES, ...services };
  const id = useId();
  const [tab, setTab] = useState<GenerateTab>('paste');
  // One text shared by the paste, file and link tabs: what a file or link yields can be seen and
  // edited on the paste tab. Reading a photo empties it.
  const [text, setText] = useState('');
  // Describes the source that `text` or `photo` came from. Null means nothing was read, or the
  // text was typed or edited by hand.
  const [info, setInfo] = useState<SourceInfo | null>(null);
  const [photo, setPhoto] = useState<SourceImage | null>(null);
  const [link, setLink] = useState('');
  const [cardCount, setCardCount] = useState(DEFAULT_COUNT);
  // Read after awaits too, so a count picked while a file is read is kept.
  const countPicked = useRef(false);
  // The count as it stood when the drafting began. The count pills stay usable during a drafting,
  // so the progress bar and the tray need this copy rather than `cardCount`.
  const [asked, setAsked] = useState(0);
  const [style, setStyle] = useState<CardStyle>('mixed');
  const [busy, setBusy] = useState<BusyKind | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null shows no tray; a list shows it. `draft` stores only non-empty results here.
  const [drafts, setDrafts] = useState<DraftCard[] | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const photoInput = useRef<HTMLInputElement>(null);
  // The mounted tab buttons by id, so that `onTabKey` can move focus to the tab it selects.
  const tabRefs = useRef(new Map<GenerateTab, HTMLButtonElement>());
  // A closed sheet drops what arrives late; a later read wins over an earlier one.
  const alive = useRef(true);
  const readSeq = useRef(0);
  // Undefined means the opening effect has not run yet; null means it ran without a file. The two
  // must stay distinct, or the effect could not tell its second run from its first.
  const openedWith = useRef<File | null | undefined>(undefined);
  // Read within one event, before a render has shown the busy state.
  const busyNow = useRef(false);
  // Keeps the ref and the state in step. Guards in handlers read the ref, which changes at once;
  // rendering reads the state. Setting one without the other would let a second click start work,
  // or leave the controls disabled.
  const markBusy = (kind: BusyKind | null) => {
    busyNow.current = kind !== null;
    setBusy(kind);
  };
  // Focus follows the sheet's content as it is swapped: to the tray's summary when drafts come,
  // back to the run button when they are dropped.
  const sheetRef = useRef<HTMLDivElement>(null);
  const focusTray = useRef(false);
  const runButton = useRef<HTMLButtonElement>(null);
  const focusRun = useRef(false);
  // Runs on each change of `drafts`, including edits made in the tray. The one-shot flags keep
  // those edits from pulling focus away: a flag is set when the content is swapped and cleared
  // once used.
  useEffect(() => {
    if (focusTray.current && drafts) {
      focusTray.current = false;
      sheetRef.current?.querySelector<HTMLElement>('.qy-tray-summary')?.focus();
    } else if (focusRun.current && !drafts) {
      focusRun.current = false;
      runButton.current?.focus();
    }
  }, [drafts]);
  // The expected time depends on the work: a drafting takes its length from the count asked for,
  // such as 22,000 ms for 20 cards, while a read uses one fixed time.
  const percent = useEasedProgress(busy !== null, busy === 'gen' ? draftingMs(asked) : READING_MS);

  // Setting true in the body matters: in React's strict mode the effect is cleaned up and run
  // again with the same refs, and without this line `alive` would stay false and every result
  // would be dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Fits the card count to the length of the text until the user picks a count. A photo has no
  // text length to judge by, so on that tab the count stays as it is.
  const suggestFor = (nextText: string, nextTab: GenerateTab) => {
    if (!countPicked.current && nextTab !== 'photo')
      setCardCount(suggestCardCount(nextText.length, COUNT_CHOICES));
  };

  // Asks for the online state when the failure is handled, not when the request began, so a
  // connection lost midway gets the connection message.
  const failureText = (error: unknown, fallback: TextKey) =>
    isNetworkError(error, svc.online())
      ? translate('toast.noConnectionRetry')
      : translate(functionErrorKey(error, fallback));

  /** Runs one read; its outcome applies only while the sheet is open and no later read began. */
  const read = async (work: () => Promise<(() => void) | null>, onFail: (error: unknown) => void) => {
    // Each read takes the next number and compares it after its await. If read 1 ends after read 2
    // began, the ref holds 2, so read 1 neither applies its result, reports an error nor clears
    // the busy state.
    const seq = ++readSeq.current;
    setError(null);
    markBusy('read');
    try {
      // `work` does the waiting and hands back a function that sets the state. Keeping the two
      // apart lets one check here cover all the state a read changes, so a stale read cannot
      // change half of it.
      const apply = await work();
      if (alive.current && seq === readSeq.current) apply?.();
    } catch (failure) {
      if (alive.current && seq === readSeq.current) onFail(failure);
    } finally {
      // Runs after success and failure alike, so the form cannot stay locked once the current read
      // has ended.
      if (alive.current && seq === readSeq.current) markBusy(null);
    }
  };

  // One piece of work at a time: a read never ends a drafting's busy state, nor the other way round.
  const readFile = (file: File | null | undefined) => {
    if (!file || busyNow.current) return;
    const kind = sourceFileKind(file);
    // Images and unknown kinds stop here, before a read begins, so the text and source already
    // loaded stay in place.
    if (kind !== 'pdf' && kind !== 'docx' && kind !== 'pptx') {
      setError(translate('generate.errors.badFileType'));
      return;
    }
    void read(
      async () => {
        // Both readers are brought to one shape: `pages` holds PDF pages, or the parts the office
        // reader counted. `fileKind` later selects the right unit for the note under the button.
        const result =
          kind === 'pdf'
            ? { ...(await svc.pdfSourceText(file, SOURCE_TEXT_LIMIT)), fileKind: 'pdf' as const }
            : await svc.officeSourceText(file, SOURCE_TEXT_LIMIT).then((r) => ({
                text: r.text,
                pages: r.parts,
                fileKind: r.kind,
              }));
        // Throwing takes a file with nothing but whitespace down the failure path, so the error
        // shows and the earlier text is not overwritten with a blank one.
        if (result.text.trim() === '') throw new Error('No text in the file.');
        return () => {
          setText(result.text);
          // Names the tab outright because `tab` in this closure can be out of date: for a file
          // given at opening it still holds `paste`.
          suggestFor(result.text, 'pdf');
          setPhoto(null);
          setInfo({
            kind: 'pdf',
            fileKind: result.fileKind,
            name: file.name,
            chars: result.text.length,
            pages: result.pages,
          });
        };
      },
      () =>
        setError(
          translate(kind === 'pdf' ? 'generate.errors.pdfUnreadable' : 'generate.errors.fileUnreadable'),
        ),
    );
  };

  const readPhoto = (file: File | null | undefined) => {
    if (!file || busyNow.current) return;
    void read(
      async () => {
        // The size limit goes to the reader, and any failure there ends in the error message
        // below, with the earlier source untouched.
        const image = await svc.imageSource(file, PHOTO_MAX_BYTES);
        return () => {
          // Photo and text replace each other. With `text` emptied, the text tabs are not ready
          // again until new text arrives, so a drafting cannot mix the photo with an older source.
          setPhoto(image);
          setText('');
          setInfo({ kind: 'photo', name: file.name });
        };
      },
      () => setError(translate('generate.errors.imageTooLarge')),
    );
  };

  const readLink = () => {
    if (busyNow.current || !isReadableLink(link)) return;
    // The link as it stood when the read began; it serves as the name when the page gives no
    // title.
    const typed = link;
    void read(
      async () => {
        const answer = await svc.fetchSourceText(typed);
        // An answer of the wrong shape becomes an empty string instead of throwing. The read then
        // ends normally with 0 characters, and `isReady` keeps the run button disabled.
        const got = typeof answer?.text === 'string' ? answer.text : '';
        const title = typeof answer?.title === 'string' ? answer.title : '';
        return () => {
          setText(got);
          suggestFor(got, tab);
          setPhoto(null);
          setInfo({
            kind: 'link',
            name: title !== '' ? title : typed,
            chars: got.length,
            truncated: answer?.truncated === true,
          });
        };
      },
      (failure) => setError(failureText(failure, 'generate.errors.linkUnreadable')),
    );
  };

  useEffect(() => {
    // Once per opening, also when effects run twice.
    if (openedWith.current !== undefined) return;
    openedWith.current = initialFile ?? null;
    // The kind picks both the tab and the reader. With no file, or one of no known kind, the sheet
    // stays on its paste tab and no read starts.
    const kind = sourceFileKind(initialFile);
    if (!initialFile || !kind) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the dropped file chooses the tab once
    setTab(kind === 'image' ? 'photo' : 'pdf');
    if (kind === 'image') readPhoto(initialFile);
    else readFile(initialFile);
    // Only when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Judged by the current tab: the photo tab needs a photo, the others need more than 20
  // characters of trimmed text, wherever that text came from.
  const ready = isReady(tab, text, photo !== null);

  // Sends the source and swaps in the drafts. The guard repeats the button's disabled state
  // because a second click can arrive before React has rendered it.
  const draft = async () => {
    if (busyNow.current || !ready) return;
    onTrack?.(tab);
    markBusy('gen');
    setError(null);
    setAsked(cardCount);
    const onPhoto = tab === 'photo';
    try {
      // Text and image exclude each other: the photo tab sends the image, every other tab the
      // text. `requestSource` weighs `info` as well as the tab, so text read from a PDF and sent
      // from the paste tab still goes out as `pdf`.
      const answer = await svc.generateCards({
        ...(onPhoto ? {} : { text }),
        ...(onPhoto && photo ? { image: photo } : {}),
        count: cardCount,
        style,
        lang: getLocale(),
        source: requestSource(tab, info),
        ...(info?.kind === 'link' ? { sourceHost: linkHost(sourceUrl(link)) } : {}),
      });
      // The `finally` block still runs after this return, and makes its own check before it
      // touches the state.
      if (!alive.current) return;
      // An answer without a card list counts as no cards, which ends in the error below rather
      // than in a crash.
      const cards = Array.isArray(answer?.cards) ? answer.cards : [];
      const next = toDrafts(cards);
      if (next.length > 0) {
        // Replaces any drafts already shown, as happens when the pane drafts again beside its
        // tray. A failed or empty drafting does not reach this line, so the earlier drafts remain.
        setDrafts(next);
        focusTray.current = true;
      } else setError(translate('generate.errors.noSupportedCards'));
    } catch (failure) {
      if (alive.current) setError(failureText(failure, 'generate.errors.requestFailed'));
    } finally {
      if (alive.current) markBusy(null);
    }
  };

  // Editing cuts the text loose from its source. Changing one character of a PDF's text clears
  // `info`, so the next request goes out as `paste` and no longer as `pdf`.
  const onType = (value: string) => {
    setText(value);
    suggestFor(value, tab);
    setInfo(null);
    setPhoto(null);
  };

  // Text, photo and `info` survive the switch. Only the suggested count is worked out again, and
  // an empty text leaves it alone.
  const switchTab = (next: GenerateTab) => {
    setTab(next);
    if (next !== 'photo' && text !== '') suggestFor(text, next);
  };

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const at = TABS.findIndex((t) => t.id === tab);
    // Stays -1 for any other key. `TABS[-1]` is undefined, so the handler returns before
    // `preventDefault` and Tab, Enter and the rest keep their normal effect.
    let to = -1;
    // Wraps at both ends. With four tabs, right from index 3 gives (3 + 1) % 4 = 0, and left from
    // 0 gives (0 - 1 + 4) % 4 = 3; adding the length avoids a negative remainder.
    if (event.key === 'ArrowRight') to = (at + 1) % TABS.length;
    else if (event.key === 'ArrowLeft') to = (at - 1 + TABS.length) % TABS.length;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = TABS.length - 1;
    const next = TABS[to];
    if (!next) return;
    event.preventDefault();
    switchTab(next.id);
    // Works before the next render because all tab buttons stay mounted, and a `tabIndex` of -1
    // bars an element from the Tab key, not from `focus()`.
    tabRefs.current.get(next.id)?.focus();
  };

  const pickFrom = (input: HTMLInputElement, handle: (file: File | undefined) => void) => {
    // Taken out before the input is emptied, since emptying it also clears its file list.
    const file = input.files?.[0];
    // Emptied, so that choosing the same file again reads it again.
    input.value = '';
    handle(file);
  };

  const deckChoice = targets && onTarget && (
    <label className="qy-gentarget">
      <span className="qy-genlabel">{translate('generate.target.label')}</span>
      <select value={target} disabled={busy !== null} onChange={(event) => onTarget(event.target.value)}>
        <option value="new">{translate('generate.target.new')}</option>
        {targets.map((t) => (
          <option key={t.id} value={t.id}>
            {t.name.trim() !== '' ? t.name.trim() : translate('generate.target.untitled')}
          </option>
        ))}
      </select>
    </label>
  );

  const fileInfo = info?.kind === 'pdf' ? info : null;
  // Falls back to pages, which covers PDFs and also the case without a file, where the unit is not
  // shown.
  const unit: TextKey =
    fileInfo?.fileKind === 'pptx'
      ? 'generate.pdf.unitSlides'
      : fileInfo?.fileKind === 'docx'
        ? 'generate.pdf.unitParagraphs'
        : 'generate.pdf.unitPages';
  const linkInfo = info?.kind === 'link' ? info : null;

  // All four are built on each render, but only the current tab's panel is mounted. What the user
  // enters therefore has to live in this component's state, or switching tabs would lose it.
  const panels: Record<GenerateTab, ReactNode> = {
    paste: (
      <>
        <label className="qy-genlabel" htmlFor={`${id}-text`}>
          {translate('generate.paste.label')}
        </label>
        <textarea
          id={`${id}-text`}
          className="qy-gentext"
          value={text}
          maxLength={SOURCE_TEXT_LIMIT}
          placeholder={translate('generate.paste.placeholder')}
          onChange={(event) => onType(event.target.value)}
          data-shot="generate-text"
        />
        <p className="qy-gennote">
          {translate('generate.paste.charCount', {
            count: count(text.length),
            max: count(SOURCE_TEXT_LIMIT),
          })}
        </p>
      </>
    ),
    pdf: (
      <>
        <button
          type="button"
          className="qy-genpick"
          disabled={busy !== null}
          onClick={() => fileInput.current?.click()}
          data-shot="generate-file"
        >
          <PdfIcon size={26} />
          <span>{fileInfo ? fileInfo.name : translate('generate.pdf.chooseFile')}</span>
        </button>
        <input
          ref={fileInput}
          type="file"
          hidden
          accept={FILE_ACCEPT}
          aria-label={translate('generate.pdf.chooseFile')}
          onChange={(event) => pickFrom(event.currentTarget, readFile)}
          data-shot="generate-file-input"
        />
        <p className="qy-gennote">
          {fileInfo
            ? translate('generate.pdf.readNoteWithUnit', {
                chars: count(fileInfo.chars),
                count: count(fileInfo.pages),
                unit: translate(unit),
              })
            : translate('generate.pdf.hint')}
        </p>
      </>
    ),
    photo: (
      <>
        <button
          type="button"
          className="qy-genpick"
          disabled={busy !== null}
          onClick={() => photoInput.current?.click()}
          data-shot="generate-photo"
        >
          <CameraIcon size={26} />
          <span>{info?.kind === 'photo' ? info.name : translate('generate.photo.chooseFile')}</span>
        </button>
        <input
          ref={photoInput}
          type="file"
          hidden
          accept="image/*"
          capture="environment"
          aria-label={translate('generate.photo.chooseFile')}
          onChange={(event) => pickFrom(event.currentTarget, readPhoto)}
          data-shot="generate-photo-input"
        />
        <p className="qy-gennote">{translate('generate.photo.hint')}</p>
      </>
    ),
    link: (
      <>
        <label className="qy-genlabel" htmlFor={`${id}-link`}>
          {translate('generate.link.label')}
        </label>
        <div className="qy-genlinkrow">
          <input
            id={`${id}-link`}
            className="qy-genlink"
            type="url"
            inputMode="url"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="https://"
            value={link}
            onChange={(event) => setLink(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // Enter does not pass through the button, so its disabled state does not help here;
              // `readLink` checks for running work and an unreadable link itself.
              readLink();
            }}
            data-shot="generate-link"
          />
          <button
            type="button"
            className="qy-btn"
            disabled={busy !== null || !isReadableLink(link)}
            onClick={readLink}
            data-shot="generate-read"
          >
            {translate(busy !== null && !drafts ? 'generate.link.reading' : 'generate.link.read')}
          </button>
        </div>
        <p className="qy-gennote">
          {linkInfo
            ? linkInfo.truncated
              ? translate('generate.link.readNoteTruncated', {
                  name: linkInfo.name,
                  chars: count(linkInfo.chars),
                  max: count(LINK_CUT_CHARS),
                })
              : translate('generate.link.readNote', { name: linkInfo.name, chars: count(linkInfo.chars) })
            : translate('generate.link.hint')}
        </p>
      </>
    ),
  };

  const sourceBlock = (
    <div className="qy-gensource">
      {deckChoice}
      <div className="qy-gentabs" role="tablist" aria-label={translate('generate.title')}>
        {TABS.map((t) => (
          <button
            key={t.id}
            ref={(el) => {
              // React calls this with null when the button goes away. As the function is new on
              // each render, the entry is also removed and set again every time, which leaves the
              // map correct.
              if (el) tabRefs.current.set(t.id, el);
              else tabRefs.current.delete(t.id);
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${t.id}`}
            aria-selected={tab === t.id}
            aria-controls={`${id}-panel`}
            tabIndex={tab === t.id ? 0 : -1}
            className="qy-gentab"
            onClick={() => switchTab(t.id)}
            onKeyDown={onTabKey}
            data-shot={`generate-tab-${t.id}`}
          >
            {t.icon}
            <span>{translate(t.label)}</span>
          </button>
        ))}
      </div>
      <div className="qy-genpanel" role="tabpanel" id={`${id}-panel`} aria-labelledby={`${id}-tab-${tab}`}>
        {panels[tab]}
      </div>
    </div>
  );

  const styleDesc = GENERATE_STYLES.find((s) => s.id === style)?.desc;
  const optionsBlock = (
    <div className="qy-genoptions">
      <p className="qy-genlabel" id={`${id}-count`}>
        {translate('generate.options.howMany')}
      </p>
      <div className="qy-sheetpills" role="group" aria-labelledby={`${id}-count`}>
        {COUNT_CHOICES.map((n) => (
          <button
            key={n}
            type="button"
            className="qy-sheetpill"
            aria-pressed={cardCount === n}
            onClick={() => {
              setCardCount(n);
              // Never set back, so one pick stops the suggestions for as long as this component
              // stays mounted, whatever source is read next.
              countPicked.current = true;
            }}
          >
            {count(n)}
          </button>
        ))}
      </div>
      <p className="qy-genlabel" id={`${id}-style`}>
        {translate('generate.options.style')}
      </p>
      <div className="qy-sheetpills" role="group" aria-labelledby={`${id}-style`}>
        {GENERATE_STYLES.map((s) => (
          <button
            key={s.id}
            type="button"
            className="qy-sheetpill"
            aria-pressed={style === s.id}
            onClick={() => setStyle(s.id)}
          >
            {translate(s.name)}
          </button>
        ))}
      </div>
      {styleDesc && <p className="qy-gennote">{translate(styleDesc)}</p>}
      {busy === 'read' && <GenerateProgress kind="read" count={cardCount} percent={percent} />}
      {error && (
        <p className="qy-generror" role="alert" data-shot="generate-error">
          {error}
        </p>
      )}
    </div>
  );

  // During a drafting the bar takes the button's place, which unmounts the button. A read leaves
  // it in place but disabled.
  const runBlock = (
    <div className="qy-genrun">
      {busy === 'gen' ? (
        <GenerateProgress kind="gen" count={asked} percent={percent} />
      ) : (
        <button
          ref={runButton}
          type="button"
          className="qy-btn primary qy-genbtn"
          disabled={busy !== null || !ready}
          onClick={() => void draft()}
          data-shot="generate-submit"
        >
          <SparklesIcon size={18} />
          <span>{translate('generate.generateCount', { count: count(cardCount) })}</span>
        </button>
      )}
    </div>
  );

  // Null without drafts, which lets the `??` in both layouts fall back to their other content.
  const tray = drafts && (
    <DraftsTray
      drafts={drafts}
      asked={asked}
      source={info}
      onChange={setDrafts}
      onAccept={onAccept}
      onStartOver={() => {
        // Set before the drafts are dropped, so the focus effect finds it once the run button is
        // back. Text, source and options are kept, so the form returns filled in.
        focusRun.current = true;
        setDrafts(null);
      }}
      flash={flash}
      pane={pane}
    />
  );

  // Here the form stays visible beside the tray, so the user can change the source and draft again
  // without starting over.
  if (pane) {
    return (
      <div className="qy-genpane" data-shot="generate-pane" ref={sheetRef}>
        <section className="qy-gencol" aria-label={translate('generate.title')}>
          {sourceBlock}
          {optionsBlock}
          {runBlock}
        </section>
        <section className="qy-gencol qy-gentraycol" aria-label={translate('generate.tray.title')}>
          {tray ?? (
            <>
              <p className="qy-genlabel">{translate('generate.tray.title')}</p>
              <div className="qy-genempty">
                {/* Under the console header's h1 here, as the sheet's h2 is not. */}
                <h2>{translate('generate.tray.emptyTitle')}</h2>
                <p>{translate('generate.tray.emptyBody')}</p>
              </div>
            </>
          )}
        </section>
      </div>
    );
  }

  // The scrim closes the sheet only while idle, because closing unmounts this component and the
  // result of running work would be lost.
  return (
    <Sheet
      title={translate('generate.title')}
      onClose={onClose}
      scrimCloses={busy === null}
      className="qy-gensheet"
      shot="generate"
    >
      <p className="qy-genintro">
        {deckName !== '' ? translate('generate.introWithDeck', { deckName }) : translate('generate.intro')}
      </p>
      <div className="qy-gencontent" ref={sheetRef}>
        {tray ?? (
          <>
            {sourceBlock}
            {optionsBlock}
            {runBlock}
          </>
        )}
      </div>
    </Sheet>
  );
}
