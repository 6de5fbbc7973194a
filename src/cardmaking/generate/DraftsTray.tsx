/*
 * Shows drafted cards as rows that can be picked, corrected in place and accepted together. A row
 * reports a draft id and the changed fields; the tray merges them into a new list and sends the
 * whole list to the parent, whose next `drafts` prop redraws both the rows and the counts.
 * Accepting converts the current list into card inputs and names the source. The one thing kept
 * outside that loop is a ref in each row that remembers whether its Edit button was just tapped,
 * so that focus can follow.
 */
import { useEffect, useId, useRef } from 'react';
import { translate, useLocale, type TextKey } from '../../i18n/index.ts';
import { LIMITS, parseCloze, type CardInput } from '../../study/records/index.ts';
import { CheckIcon, PencilIcon } from '../../ui/index.ts';
import {
  acceptedInputs,
  acceptInfo,
  draftFaces,
  draftStatus,
  pickDrafts,
  pickedCount,
  updateDraft,
  type DraftCard,
  type GenerateAcceptInfo,
  type PickRule,
  type SourceInfo,
} from './model.ts';
import './tray.css';

export interface DraftsTrayProps {
  drafts: DraftCard[];
  /** How many cards the last request asked for. */
  asked: number;
  /** The source read, for the new deck's name. */
  source: SourceInfo | null;
  /**
   * Receives the complete next list, not the change alone. The parent must pass it back as
   * `drafts`, or the tray keeps showing the old state.
   */
  onChange: (drafts: DraftCard[]) => void;
  /**
   * Called with at least one picked draft; the tray stops an empty accept before it gets here.
   */
  onAccept: (cards: CardInput[], info: GenerateAcceptInfo) => void;
  /** The sheet drops the drafts. */
  onStartOver: () => void;
  flash: (message: string) => void;
  /** In a side pane the rows scroll inside the column; in a sheet the buttons ride under the rows. */
  pane?: boolean;
}

/**
 * Drawn in this order. `rule` also serves as the React key, so it may appear once in the table.
 */
const PICK_CHIPS: readonly { rule: PickRule; key: TextKey }[] = [
  { rule: 'all', key: 'generate.tray.selectAll' },
  { rule: 'supported', key: 'generate.tray.supportedOnly' },
  { rule: 'none', key: 'generate.tray.clear' },
];

/**
 * The drafts of one answer, to be picked, corrected and accepted. It holds no state of its own:
 * every tap and keystroke goes back through `onChange`. Drafted text is shown as text only.
 */
export function DraftsTray({
  drafts,
  asked,
  source,
  onChange,
  onAccept,
  onStartOver,
  flash,
  pane = false,
}: DraftsTrayProps) {
  useLocale();
  // Goes in front of the draft ids when element ids are built, so two trays on one page cannot
  // clash even if their drafts share ids.
  const id = useId();
  // Counted again on each render, so the summary, the accept label and the disabled state cannot
  // drift from the rows.
  const picked = pickedCount(drafts);
  // Starts from the `drafts` of the current render. Two calls in one event would both build on
  // that same list and the second would undo the first, so fields that change together belong in
  // one `change`.
  const patch = (draftId: string, change: Partial<DraftCard>) =>
    onChange(updateDraft(drafts, draftId, change));

  const accept = () => {
    // Repeats the button's `disabled` condition, so `onAccept` keeps its promise of at least one
    // card even if this is called some other way.
    if (picked === 0) return;
    // The translated text is the name to use when there is no source with a name of its own, as
    // with a null `source`.
    onAccept(acceptedInputs(drafts), acceptInfo(source, translate('generate.pastedNotes')));
  };

  const startOver = () => {
    onStartOver();
    flash(translate('generate.accept.discarded'));
  };

  return (
    <div className={pane ? 'qy-tray is-pane' : 'qy-tray is-modal'}>
      <div className="qy-tray-head">
        <p className="qy-tray-summary" aria-live="polite" tabIndex={-1}>
          {translate('generate.tray.summary', { total: drafts.length, picked })}
        </p>
        {asked > drafts.length && (
          <p className="qy-note qy-tray-fewer">
            {translate('generate.tray.fewer', { count: drafts.length, asked })}
          </p>
        )}
        <div className="qy-sheetpills">
          {PICK_CHIPS.map(({ rule, key }) => (
            <button
              key={rule}
              type="button"
              className="qy-sheetpill"
              onClick={() => onChange(pickDrafts(drafts, rule))}
            >
              {translate(key)}
            </button>
          ))}
        </div>
      </div>

      <ul className="qy-tray-list">
        {drafts.map((draft) => (
          <DraftRow key={draft._id} draft={draft} idBase={`${id}-${draft._id}`} onPatch={patch} />
        ))}
      </ul>

      <div className="qy-tray-foot">
        <button type="button" className="qy-tray-accept" disabled={picked === 0} onClick={accept}>
          <CheckIcon size={18} />
          <span>
            {translate(picked === 1 ? 'generate.accept.addCard' : 'generate.accept.addCards', {
              count: picked,
            })}
          </span>
        </button>
        <button type="button" className="qy-tray-over" onClick={startOver}>
          {translate('generate.accept.startOver')}
        </button>
      </div>
    </div>
  );
}

interface DraftRowProps {
  draft: DraftCard;
  /**
   * Unique to the row within the page: the tray's id joined to the draft's id. The label, note and
   * editor ids are built on it.
   */
  idBase: string;
  onPatch: (draftId: string, change: Partial<DraftCard>) => void;
}

/**
 * Draws one draft either closed, from its faces, or open, from its raw fields. Both `_on` and
 * `_editing` live in the draft, so picking, typing and opening all travel through `onPatch`; the
 * quote, the note and the pills stay visible in both forms.
 */
function DraftRow({ draft, idBase, onPatch }: DraftRowProps) {
  // Null while the row is closed, since the textarea exists only in the open form.
  const frontRef = useRef<HTMLTextAreaElement>(null);
  // Set by the Edit tap only, so a row that arrives open does not pull focus to itself.
  const focusFront = useRef(false);
  const on = draft._on;
  const editing = draft._editing;
  const cloze = draft.type === 'cloze';
  // What a review would show, blanks included. The closed text and the pick box's label use this,
  // while the editor must work on the raw `front` and `back`, or saving would lose the cloze tag.
  const faces = draftFaces(draft);
  const status = draftStatus(draft.status);
  // Drafted fields are checked at run time here and below. A value of another type counts as
  // empty, and an empty one leaves its element out.
  const quote = typeof draft.cite?.quote === 'string' ? draft.cite.quote : '';
  const note = typeof draft.note === 'string' ? draft.note : '';
  // Wrong answers are read for multiple choice alone, and entries that are empty or not strings
  // are dropped: `['Mars', '', 7]` would show just "Mars".
  const choices =
    draft.type === 'mcq' && Array.isArray(draft.choices)
      ? draft.choices.filter((c): c is string => typeof c === 'string' && c !== '')
      : [];
  // Null means no type pill, which is the case for basic drafts and for any type other than these
  // two.
  const typeKey: TextKey | null = cloze
    ? 'generate.styles.cloze.name'
    : draft.type === 'mcq'
      ? 'generate.styles.mcq.name'
      : null;

  // Focus has to wait for an effect, because the textarea is not in the document until the render
  // with `_editing` set is committed. Depending on `editing` alone keeps keystrokes, which also
  // re-render the row, from running this again.
  useEffect(() => {
    if (!editing || !focusFront.current) return;
    // Used up once, so a later opening that did not come from the button leaves focus where it is.
    focusFront.current = false;
    frontRef.current?.focus();
  }, [editing]);

  const ids = {
    front: `${idBase}-front`,
    frontNote: `${idBase}-frontnote`,
    back: `${idBase}-back`,
    editor: `${idBase}-editor`,
  };
  const frontText = typeof draft.front === 'string' ? draft.front : '';
  const backText = typeof draft.back === 'string' ? draft.back : '';
  // Parsed afresh from the raw front on each keystroke. "Lima is in {{c1::Peru}}." gives the
  // prompt "Lima is in ____."; once the tag is deleted `hasCloze` is false, which brings up the
  // warning and `aria-invalid`. Null for other types, which get neither note.
  const blank = cloze ? parseCloze(frontText) : null;

  return (
    <li className={on ? 'qy-tray-row' : 'qy-tray-row is-off'}>
      <button
        type="button"
        role="checkbox"
        aria-checked={on}
        className="qy-tray-pick"
        aria-label={translate(on ? 'generate.draft.removeAria' : 'generate.draft.addAria', {
          front: faces.front,
        })}
        onClick={() => onPatch(draft._id, { _on: !on })}
      >
        <span className="qy-tray-box" aria-hidden="true">
          {on && <CheckIcon size={14} />}
        </span>
      </button>

      <div className="qy-tray-body">
        {editing ? (
          <div className="qy-tray-editor" id={ids.editor}>
            <label className="qy-tray-label" htmlFor={ids.front}>
              {translate(cloze ? 'cardEditor.clozeSentenceLabel' : 'cardEditor.frontLabel')}
            </label>
            <textarea
              ref={frontRef}
              id={ids.front}
              className="qy-tray-area"
              rows={3}
              maxLength={LIMITS.cardText}
              value={frontText}
              aria-describedby={blank ? ids.frontNote : undefined}
              aria-invalid={blank && !blank.hasCloze ? true : undefined}
              onChange={(event) => onPatch(draft._id, { front: event.target.value })}
            />
            {blank &&
              (blank.hasCloze ? (
                <p id={ids.frontNote} className="qy-note qy-tray-asked">
                  {translate('cardEditor.clozeAskedAs', { prompt: blank.prompt })}
                </p>
              ) : (
                <p id={ids.frontNote} className="qy-note qy-tray-warn">
                  {translate('generate.draft.noBlank')}
                </p>
              ))}
            {!cloze && (
              <>
                <label className="qy-tray-label" htmlFor={ids.back}>
                  {translate('cardEditor.backLabel')}
                </label>
                <textarea
                  id={ids.back}
                  className="qy-tray-area"
                  rows={2}
                  maxLength={LIMITS.cardText}
                  value={backText}
                  onChange={(event) => onPatch(draft._id, { back: event.target.value })}
                />
              </>
            )}
          </div>
        ) : (
          <div className="qy-tray-text">
            <p className="qy-tray-front">{faces.front}</p>
            {faces.back !== '' && <p className="qy-tray-back">{faces.back}</p>}
            {choices.length > 0 && (
              <p className="qy-tray-choices">
                {translate('generate.draft.wrongAnswers', { choices: choices.join(' / ') })}
              </p>
            )}
          </div>
        )}

        {quote !== '' && <blockquote className="qy-tray-quote">{quote}</blockquote>}
        {note !== '' && <p className="qy-note qy-tray-draftnote">{note}</p>}

        <div className="qy-tray-rowfoot">
          <span className={`qy-tray-pill qy-tray-verdict is-${status.mark}`}>{translate(status.key)}</span>
          {typeKey && <span className="qy-tray-pill">{translate(typeKey)}</span>}
          <button
            type="button"
            className="qy-tray-edit"
            aria-expanded={editing}
            aria-controls={editing ? ids.editor : undefined}
            onClick={() => {
              // True when the tap opens the editor and false when it closes it. It is set in the
              // same handler as the patch, because the effect reads it once the new `_editing`
              // value has been drawn.
              focusFront.current = !editing;
              onPatch(draft._id, { _editing: !editing });
            }}
          >
            <PencilIcon size={13} />
            <span>{translate(editing ? 'generate.draft.done' : 'generate.draft.edit')}</span>
          </button>
        </div>
      </div>
    </li>
  );
}
