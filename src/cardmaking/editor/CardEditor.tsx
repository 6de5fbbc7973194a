/*
 * Shows the form for adding or changing one card around a single local draft. The inputs write
 * into that draft, and each render checks it afresh to decide which notes appear and whether the
 * save buttons are enabled. Saving converts the draft to card fields and passes them to the
 * parent, whose answer decides if the form may be cleared for another card. A picked photo is
 * shrunk asynchronously before it joins the draft, and saving is blocked meanwhile. Deleting takes
 * two steps, with focus following the buttons that replace each other.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import {
  CARD_TYPES,
  LIMITS,
  safeImage,
  type Card,
  type CardInput,
  type CardType,
} from '../../study/records/index.ts';
import { CameraIcon, CheckIcon, TrashIcon } from '../../ui/index.ts';
import { Sheet } from '../../ui/sheet/index.ts';
import { downscaleImage } from '../photo/index.ts';
import {
  MIN_WRONG_ANSWERS,
  checkDraft,
  draftFromCard,
  editorFields,
  insertBlank,
  padSlots,
  type EditorDraft,
} from './draft.ts';
import { editorTypeLabel } from './typeLabel.ts';
import './cardEditor.css';

export interface CardEditorProps {
  /** The card being edited; none for a new card. */
  card?: Card | null;
  /** Shown under the title when not empty. */
  deckName?: string;
  /**
   * Receives short messages that are already translated. Without it, photo errors and the saved
   * notice are silently dropped.
   */
  flash?: (message: string) => void;
  /** `keepOpen` is true when the user asked for the next card straight away. */
  onSave: (fields: CardInput, keepOpen: boolean) => boolean | void;
  /**
   * Called only from the second, confirming button, which exists only while a stored card is being
   * edited.
   */
  onDelete?: () => void;
  /**
   * Handed to the sheet as it is. Neither saving nor deleting calls it, so the form stays up until
   * the parent stops rendering it.
   */
  onClose: () => void;
}

/**
 * The `satisfies` clause makes a card type without an entry a compile error, while `as const`
 * keeps the exact keys for `translate`.
 */
const TYPE_COPY = {
  basic: 'cardEditor.typeCopy.basic',
  reverse: 'cardEditor.typeCopy.reverse',
  cloze: 'cardEditor.typeCopy.cloze',
  mcq: 'cardEditor.typeCopy.mcq',
} as const satisfies Record<CardType, string>;

/**
 * The sheet where one card is written or changed. It keeps its own draft from the moment it opens
 * and never writes records: the App saves what `onSave` hands it.
 */
export function CardEditor({ card, deckName, flash, onSave, onDelete, onClose }: CardEditorProps) {
  useLocale();
  const id = useId();
  const editing = Boolean(card);
  // Later changes of the card prop (the App saving it) must not throw away what is being typed.
  const [draft, setDraft] = useState<EditorDraft>(() => draftFromCard(card));
  // True from the moment a photo is picked until shrinking succeeds or fails. It disables the
  // photo button and both save buttons.
  const [preparing, setPreparing] = useState(false);
  // Whether the delete row has been swapped for the pair of keep and confirm buttons.
  const [armed, setArmed] = useState(false);
  const frontRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const deleteRef = useRef<HTMLButtonElement>(null);
  const keepRef = useRef<HTMLButtonElement>(null);
  // Set just before the delete buttons swap and cleared by the effect that moves focus. It tells a
  // real swap apart from the effect's first run on opening, which must not pull focus to the
  // delete row.
  const focusAfterSwap = useRef(false);
  // Lets the photo code see, after its await, whether the form is still there. It is a ref because
  // a callback that is already running would only see the state of its own render.
  const mounted = useRef(true);

  // Derived on each render rather than stored, so the notes and the buttons can't lag behind the
  // draft.
  const check = checkDraft(draft);
  const cloze = draft.type === 'cloze';
  const mcq = draft.type === 'mcq';
  // Merges into the latest draft, not the one this render saw. This matters for photos: text typed
  // while the image is being shrunk survives when the image is added.
  const set = (patch: Partial<EditorDraft>) => setDraft((prev) => ({ ...prev, ...patch }));

  useEffect(() => {
    // Set here as well as in `useRef` because React's Strict Mode runs the cleanup and then the
    // effect again in development. Without this line the ref would stay false and finished photos
    // would be ignored.
    mounted.current = true;
    // Runs after the sheet's focus trap has taken its first focus, so the trap still gives focus
    // back to the opener on close.
    if (!editing) frontRef.current?.focus();
    return () => {
      mounted.current = false;
    };
    // Only when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Focus moves in an effect because the button to be focused exists only after the swap has been
  // rendered; in the click handler its ref would still be null.
  useEffect(() => {
    if (!focusAfterSwap.current) return;
    focusAfterSwap.current = false;
    (armed ? keepRef : deleteRef).current?.focus();
  }, [armed]);

  // The clicked button is removed by the swap, so each change of `armed` made by the user goes
  // through here to have focus carried over.
  const swapArmed = (next: boolean) => {
    focusAfterSwap.current = true;
    setArmed(next);
  };

  // Wraps the selection, or the bare caret position, in a blank and turns the card into a cloze
  // whatever type it had. For 'The sun rises' with 4 to 7 selected, the front becomes 'The
  // {{c1::sun}} rises' and the caret lands at 13, right after 'sun'.
  const makeBlank = () => {
    const area = frontRef.current;
    // A textarea keeps its selection after losing focus, so the range is still readable although
    // the click went to the button.
    const { text, caret } = insertBlank(draft.front, area?.selectionStart, area?.selectionEnd);
    set({ front: text, type: 'cloze' });
    // The caret can be placed only once React has put the new text into the textarea. Set any
    // earlier, it would refer to the old text and be lost when the value is replaced.
    requestAnimationFrame(() => {
      try {
        frontRef.current?.focus();
        frontRef.current?.setSelectionRange(caret, caret);
      } catch {
        // The area may be gone or refuse a selection; the blank is made either way.
      }
    });
  };

  const pickPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the await, because `currentTarget` is no longer set once the event has been
    // dispatched.
    const input = event.currentTarget;
    // The file must be taken before the input is cleared, since clearing empties its file list
    // too.
    const file = input.files?.[0];
    // Cleared so that picking the same file again still reports a change.
    input.value = '';
    if (!file) return;
    setPreparing(true);
    try {
      // There are three outcomes: a string is the image to keep, null means it is still too large
      // after shrinking, and a rejection means it couldn't be read. Only the first changes the
      // draft, so a failed pick leaves the rest as it was.
      const image = await downscaleImage(file);
      if (!mounted.current) return;
      if (image === null) flash?.(translate('cardEditor.photoTooLarge'));
      else set({ image });
    } catch {
      if (mounted.current) flash?.(translate('cardEditor.photoReadError'));
    } finally {
      // Also reached by the early return above, hence the repeated check that the form is still
      // mounted.
      if (mounted.current) setPreparing(false);
    }
  };

  // Both save buttons end here. `onSave` is called at most once, and only a strict false counts as
  // a refusal; returning nothing means saved. When `keepOpen` is false, the draft is left alone
  // and no toast is shown.
  const save = (keepOpen: boolean) => {
    // A photo still being shrunk would land on the next card instead.
    if (!check.canSave || preparing) return;
    // The App says false when nothing was saved (a full deck, say): what was typed stays.
    if (onSave(editorFields(draft, card), keepOpen) === false || !keepOpen) return;
    // Type and tags are left out of the patch on purpose of carrying them over to the next card.
    // The wrong answers go back to the empty starting fields.
    set({ front: '', back: '', hint: '', image: null, slots: padSlots([]) });
    frontRef.current?.focus();
    flash?.(translate('cardEditor.cardSaved'));
  };

  // Built on `useId`, so labels and notes stay tied to their own fields even if two editors are on
  // the page.
  const ids = {
    front: `${id}-front`,
    frontNote: `${id}-frontnote`,
    back: `${id}-back`,
    wrongLabel: `${id}-wronglabel`,
    wrongNote: `${id}-wrongnote`,
    hint: `${id}-hint`,
    photoLabel: `${id}-photolabel`,
    typeLabel: `${id}-typelabel`,
    typeCopy: `${id}-typecopy`,
    tags: `${id}-tags`,
    confirm: `${id}-confirm`,
  };
  // Empty unless the type is cloze. With a usable blank it shows the question as it will be asked,
  // 'The ____ rises' for 'The {{c1::sun}} rises'; without one it shows the warning, under the same
  // condition that marks the field invalid.
  const frontNote = !cloze ? null : check.cloze.hasCloze ? (
    <p id={ids.frontNote} className="qy-note qy-ce-asked">
      {translate('cardEditor.clozeAskedAs', { prompt: check.cloze.prompt })}
    </p>
  ) : (
    <p id={ids.frontNote} className="qy-note qy-ce-warn">
      {translate('cardEditor.clozeMissingNote')}
    </p>
  );
  // When `safeImage` yields nothing to show, the picture is left out, but the remove button
  // depends on the draft and is still offered.
  const thumbnail = draft.image ? safeImage(draft.image) : null;

  // Changing the type only hides or shows fields. The back and the wrong answers stay in the
  // draft, so they reappear when the user switches back. A note's id is given to a field only
  // while that note is rendered, so no description points to a missing element.
  return (
    <Sheet
      title={translate(editing ? 'cardEditor.titleEdit' : 'cardEditor.titleAdd')}
      onClose={onClose}
      className="qy-cardeditor"
      shot="card-editor"
    >
      <div className="qy-ce-body">
        {deckName ? <p className="qy-note qy-ce-deck">{deckName}</p> : null}

        <div className="qy-ce-field">
          <label className="qy-ce-label" htmlFor={ids.front}>
            {translate(cloze ? 'cardEditor.clozeSentenceLabel' : 'cardEditor.frontLabel')}
          </label>
          <textarea
            ref={frontRef}
            id={ids.front}
            className="qy-ce-input qy-ce-area"
            rows={3}
            maxLength={LIMITS.cardText}
            placeholder={translate('cardEditor.frontPlaceholder')}
            value={draft.front}
            aria-describedby={frontNote ? ids.frontNote : undefined}
            aria-invalid={cloze && !check.cloze.hasCloze ? true : undefined}
            onChange={(event) => set({ front: event.target.value })}
          />
          <div className="qy-sheetpills">
            <button type="button" className="qy-sheetpill" onClick={makeBlank}>
              {translate('cardEditor.makeClozeButton')}
            </button>
          </div>
          {frontNote}
        </div>

        {!cloze && (
          <div className="qy-ce-field">
            <label className="qy-ce-label" htmlFor={ids.back}>
              {translate(mcq ? 'cardEditor.rightAnswerLabel' : 'cardEditor.backLabel')}
            </label>
            <textarea
              id={ids.back}
              className="qy-ce-input qy-ce-area"
              rows={3}
              maxLength={LIMITS.cardText}
              placeholder={translate('cardEditor.answerPlaceholder')}
              value={draft.back}
              onChange={(event) => set({ back: event.target.value })}
            />
          </div>
        )}

        {mcq && (
          <div
            className="qy-ce-field"
            role="group"
            aria-labelledby={ids.wrongLabel}
            aria-describedby={check.tooFewWrong ? ids.wrongNote : undefined}
          >
            <p id={ids.wrongLabel} className="qy-ce-label">
              {translate('cardEditor.wrongAnswersLabel', { count: MIN_WRONG_ANSWERS })}
            </p>
            {draft.slots.map((slot, index) => {
              // Counts from 1 for the user, so index 0 reads as wrong answer 1. The same text is
              // the placeholder and the accessible name, as these inputs have no visible label of
              // their own.
              const name = translate('cardEditor.wrongAnswerPlaceholder', { num: index + 1 });
              return (
                <input
                  key={index}
                  type="text"
                  className="qy-ce-input"
                  maxLength={LIMITS.choice}
                  placeholder={name}
                  aria-label={name}
                  aria-describedby={check.tooFewWrong ? ids.wrongNote : undefined}
                  value={slot}
                  onChange={(event) => {
                    const value = event.target.value;
                    // Replaces one entry by position in a new array. The index is enough to
                    // identify a field because slots are changed in place or added at the end,
                    // never reordered.
                    setDraft((prev) => ({
                      ...prev,
                      slots: prev.slots.map((old, at) => (at === index ? value : old)),
                    }));
                  }}
                />
              );
            })}
            {draft.slots.length < LIMITS.choices && (
              <div className="qy-sheetpills">
                <button
                  type="button"
                  className="qy-sheetpill"
                  onClick={() => setDraft((prev) => ({ ...prev, slots: [...prev.slots, ''] }))}
                >
                  {translate('cardEditor.addAnother')}
                </button>
              </div>
            )}
            {check.tooFewWrong && (
              <p id={ids.wrongNote} className="qy-note qy-ce-warn">
                {translate('cardEditor.mcqThinNote', { count: MIN_WRONG_ANSWERS })}
              </p>
            )}
          </div>
        )}

        <div className="qy-ce-field">
          <label className="qy-ce-label" htmlFor={ids.hint}>
            {translate('cardEditor.hintLabel')}
          </label>
          <input
            id={ids.hint}
            type="text"
            className="qy-ce-input"
            maxLength={LIMITS.hint}
            placeholder={translate('cardEditor.hintPlaceholder')}
            value={draft.hint}
            onChange={(event) => set({ hint: event.target.value })}
          />
        </div>

        <div className="qy-ce-field" role="group" aria-labelledby={ids.photoLabel}>
          <p id={ids.photoLabel} className="qy-ce-label">
            {translate('cardEditor.photoLabel')}
          </p>
          {draft.image ? (
            <div className="qy-ce-photo">
              {thumbnail && <img className="qy-ce-thumb" src={thumbnail} alt="" />}
              <button type="button" className="qy-btn" onClick={() => set({ image: null })}>
                {translate('cardEditor.removePhoto')}
              </button>
            </div>
          ) : (
            <div className="qy-ce-photo">
              <button
                type="button"
                className="qy-btn"
                disabled={preparing}
                onClick={() => fileRef.current?.click()}
              >
                <CameraIcon size={22} />
                {translate(preparing ? 'cardEditor.preparingPhoto' : 'cardEditor.addPhoto')}
              </button>
            </div>
          )}
          <input
            ref={fileRef}
            type="file"
            accept="image/*"
            hidden
            tabIndex={-1}
            aria-label={translate('cardEditor.addPhoto')}
            onChange={(event) => void pickPhoto(event)}
          />
        </div>

        <div className="qy-ce-field">
          <p id={ids.typeLabel} className="qy-ce-label">
            {translate('cardEditor.typeLabel')}
          </p>
          <div
            className="qy-sheetpills"
            role="group"
            aria-labelledby={ids.typeLabel}
            aria-describedby={ids.typeCopy}
          >
            {CARD_TYPES.map((type) => (
              <button
                key={type}
                type="button"
                className="qy-sheetpill"
                aria-pressed={draft.type === type}
                onClick={() => set({ type })}
              >
                {editorTypeLabel(type)}
              </button>
            ))}
          </div>
          <p id={ids.typeCopy} className="qy-note">
            {translate(TYPE_COPY[draft.type])}
          </p>
        </div>

        <div className="qy-ce-field">
          <label className="qy-ce-label" htmlFor={ids.tags}>
            {translate('cardEditor.tagsLabel')}
          </label>
          <input
            id={ids.tags}
            type="text"
            className="qy-ce-input"
            placeholder={translate('cardEditor.tagsPlaceholder')}
            value={draft.tags}
            onChange={(event) => set({ tags: event.target.value })}
          />
        </div>

        {editing &&
          (armed ? (
            <div className="qy-ce-confirm" role="group" aria-labelledby={ids.confirm}>
              <span id={ids.confirm} className="sr-only">
                {translate('cardEditor.deleteThisCard')}
              </span>
              <button ref={keepRef} type="button" className="qy-btn" onClick={() => swapArmed(false)}>
                {translate('cardEditor.keepIt')}
              </button>
              <button type="button" className="qy-btn qy-ce-danger" onClick={() => onDelete?.()}>
                {translate('cardEditor.deleteCard')}
              </button>
            </div>
          ) : (
            <button
              ref={deleteRef}
              type="button"
              className="qy-sheetrow qy-ce-deleterow"
              onClick={() => swapArmed(true)}
            >
              <TrashIcon />
              <span>{translate('cardEditor.deleteThisCard')}</span>
            </button>
          ))}
      </div>

      <div className="qy-ce-actions">
        <button
          type="button"
          className="qy-btn primary wide large"
          disabled={!check.canSave || preparing}
          onClick={() => save(false)}
        >
          <CheckIcon />
          {translate(editing ? 'cardEditor.saveCard' : 'common.save')}
        </button>
        {!editing && (
          <button
            type="button"
            className="qy-btn wide"
            disabled={!check.canSave || preparing}
            onClick={() => save(true)}
          >
            {translate('cardEditor.saveAndAddAnother')}
          </button>
        )}
      </div>
    </Sheet>
  );
}
