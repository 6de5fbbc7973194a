/*
 * Renders the deck settings form as a controlled view: values are read from the deck prop, and
 * edits leave through callbacks as they happen, with no save step. Settings edits go out as
 * one-field patches, while name, description, pause and delete have callbacks of their own. Local
 * state covers what the deck cannot hold: whether the delete confirmation is showing, the last
 * start section seen, and a date still being typed. Two effects move scroll and focus, one after
 * the sheet opens at a start section and one after a press swaps the delete controls.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { LIMITS, type Deck, type DeckSettings } from '../../study/records/index.ts';
import { fromDateKey, toDateKey } from '../../study/schedule/index.ts';
import { TrashIcon } from '../../ui/index.ts';
import { Sheet } from '../../ui/sheet/index.ts';
import { RETENTION_PRESETS, presetPressed, retentionPercent } from './retention.ts';
import { Stepper } from './Stepper.tsx';
import { SwitchRow } from './SwitchRow.tsx';
import './deckSheet.css';

/** Days from 1970 on: anything earlier is a year still being typed. */
const plausibleDay = (day: string) => Number(day.slice(0, 4)) >= 1970;

/**
 * Where the sheet opens: null leaves it at the top, 'remove' scrolls to the last section, and
 * 'delete' does the same with the confirmation already showing.
 */
export type DeckSheetStart = null | 'delete' | 'remove';

export interface DeckSettingsSheetProps {
  deck: Deck;
  /**
   * Receives just the field that changed, such as { ceiling: 110 }, so the caller has to merge it
   * into the stored settings. A patch that replaced them would drop the rest.
   */
  onSettings: (patch: Partial<DeckSettings>) => void;
  onRename: (text: string) => void;
  onDesc: (text: string) => void;
  /** Without it the sheet offers no pause row. */
  onPause?: (paused: boolean) => void;
  /**
   * Called straight from the confirming button. The sheet does not close itself afterwards, so
   * that is left to the caller.
   */
  onDeleteDeck: () => void;
  onClose: () => void;
  /**
   * May change while the sheet is open: a new value scrolls again, and a change to 'delete' also
   * brings up the confirmation.
   */
  startAt?: DeckSheetStart;
}

/** How long the sheet's own entrance takes before a start section is scrolled to. */
const START_SCROLL_DELAY_MS = 320;

/**
 * Undefined, null, strings, NaN and infinities give the fallback. Zero is finite and is kept, so a
 * deck set to 0 new cards a day does not jump back to 20.
 */
const finite = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The settings as shown: an older record may lack fields, which then read as the defaults. */
function shownSettings(s: Partial<DeckSettings>) {
  // Numbers are not clamped here, so a stored ceiling of 600 is shown as 600 until a Stepper press
  // brings it to 500 or below. The two switches default in opposite directions: reverse needs an
  // explicit true to be on, shuffleNew an explicit false to be off. An exam date of zero or less
  // counts as none.
  return {
    newPerDay: finite(s.newPerDay, 20),
    ceiling: finite(s.ceiling, 100),
    retention: finite(s.retention, 0.9),
    reverse: s.reverse === true,
    shuffleNew: s.shuffleNew !== false,
    examDate: typeof s.examDate === 'number' && s.examDate > 0 ? s.examDate : null,
  };
}

/**
 * Asked at the moment of scrolling, so a preference changed since the sheet opened still counts.
 * Where matchMedia does not exist the answer is false and the scroll is smooth.
 */
const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The sheet where one deck is named, tuned, paused or deleted. It keeps no copy of the deck:
 * every change goes straight out, and the fields show whatever deck comes back.
 */
export function DeckSettingsSheet({
  deck,
  onSettings,
  onRename,
  onDesc,
  onPause,
  onDeleteDeck,
  onClose,
  startAt = null,
}: DeckSettingsSheetProps) {
  useLocale();
  const id = useId();
  const s = shownSettings(deck.settings);
  // Changes the wording alone, "remove" for a catalog deck and "delete" for others; both lead to
  // the same onDeleteDeck.
  const catalog = deck.source.kind === 'catalog';
  const pct = retentionPercent(s.retention);

  // Starts true for 'delete', so the confirmation is there on the first paint instead of replacing
  // the delete row a moment later.
  const [armed, setArmed] = useState(startAt === 'delete');
  // Asked for the delete again while open (the start section changed to it): arm once more.
  const [seenStart, setSeenStart] = useState(startAt);
  // State is set during render so that React renders again before showing the old controls.
  // seenStart has to be updated in the same pass, or the condition would stay true and the render
  // would loop. A change to 'remove' or null leaves the confirmation as it is.
  if (seenStart !== startAt) {
    setSeenStart(startAt);
    if (startAt === 'delete') setArmed(true);
  }

  const bodyRef = useRef<HTMLDivElement>(null);
  const anchorRef = useRef<HTMLHeadingElement>(null);
  // This button and the keep button are never mounted together, so one of the two refs is null at
  // any time.
  const deleteRef = useRef<HTMLButtonElement>(null);
  const keepRef = useRef<HTMLButtonElement>(null);
  // Set by a press that swaps the delete controls, so focus follows to the control now shown.
  const focusAfterSwap = useRef(false);

  // Runs on mount and whenever startAt changes. The timer waits out the sheet's entrance, since
  // scrolling a panel that is still moving could land in the wrong place.
  useEffect(() => {
    if (startAt !== 'delete' && startAt !== 'remove') return;
    const timer = window.setTimeout(() => {
      anchorRef.current?.scrollIntoView({
        behavior: prefersReducedMotion() ? 'auto' : 'smooth',
        block: 'start',
      });
      // Bring keyboard focus along unless the user has already moved into the sheet's fields.
      const active = document.activeElement;
      // The scroll has already begun by now; this return just leaves focus where it is, so that
      // someone typing in the name field is not pulled out of it.
      if (active instanceof Node && bodyRef.current?.contains(active)) return;
      // Takes whichever delete control is mounted, the keep button if the confirmation is showing.
      // preventScroll stops the browser's own jump to the focused button from fighting the scroll
      // started above.
      (keepRef.current ?? deleteRef.current)?.focus({ preventScroll: true });
    }, START_SCROLL_DELAY_MS);
    // Closing the sheet or changing startAt cancels the pending scroll, so an outdated one cannot
    // move the focus later.
    return () => window.clearTimeout(timer);
  }, [startAt]);

  // The pressed button is unmounted by the swap, which would drop keyboard focus to the page. The
  // effect runs after the new control is in place, so its ref is filled. The flag keeps the first
  // mount, and arming through startAt, from taking focus here.
  useEffect(() => {
    if (!focusAfterSwap.current) return;
    focusAfterSwap.current = false;
    (armed ? keepRef : deleteRef).current?.focus();
  }, [armed]);

  // The flag is a ref, so setting it causes no render of its own; it has to be up before the
  // effect for the new armed value runs. Arming puts focus on the keep button, so a second Enter
  // backs out instead of deleting.
  const swapArmed = (next: boolean) => {
    focusAfterSwap.current = true;
    setArmed(next);
  };

  const examKey = toDateKey(s.examDate);
  // Null means the field shows the saved date. A string is a day typed but not saved, which must
  // be held because the controlled input would otherwise snap back to the saved date in the middle
  // of typing.
  const [dayDraft, setDayDraft] = useState<string | null>(null);
  const confirmId = `${id}-confirm`;
  const retentionId = `${id}-retention`;

  return (
    <Sheet
      title={translate('deckView.settings.title')}
      onClose={onClose}
      className="qy-decksheet"
      shot="deck-settings-sheet"
    >
      <div ref={bodyRef} className="qy-decksheet-body">
        <label className="qy-ds-field">
          <span className="qy-ds-fieldlabel">{translate('deckView.settings.name')}</span>
          <input
            type="text"
            className="qy-ds-input"
            value={deck.name}
            maxLength={LIMITS.deckName}
            autoComplete="off"
            onChange={(event) => onRename(event.target.value)}
          />
        </label>
        <label className="qy-ds-field">
          <span className="qy-ds-fieldlabel">{translate('deckView.settings.description')}</span>
          <textarea
            className="qy-ds-input qy-ds-textarea"
            value={deck.desc ?? ''}
            maxLength={LIMITS.desc}
            rows={3}
            onChange={(event) => onDesc(event.target.value)}
          />
        </label>

        <h3 className="qy-seclabel qy-ds-label">{translate('deckView.settings.reviewLabel')}</h3>
        <Stepper
          label={translate('deckView.settings.newPerDay')}
          value={s.newPerDay}
          min={0}
          max={200}
          step={5}
          note={translate('deckView.settings.newPerDayNote')}
          onChange={(newPerDay) => onSettings({ newPerDay })}
        />
        <Stepper
          label={translate('deckView.settings.ceiling')}
          value={s.ceiling}
          min={10}
          max={500}
          step={10}
          note={translate('deckView.settings.ceilingNote')}
          onChange={(ceiling) => onSettings({ ceiling })}
        />

        <div className="qy-ds-retention" role="group" aria-labelledby={retentionId}>
          <div className="qy-ds-retention-head">
            <span id={retentionId} className="qy-ds-retention-title">
              {translate('deckView.settings.retention')}
            </span>
            <span className="qy-ds-retention-value" aria-hidden="true">
              {pct}%
            </span>
          </div>
          <input
            type="range"
            className="qy-ds-range"
            min={0.8}
            max={0.95}
            step={0.01}
            value={s.retention}
            aria-labelledby={retentionId}
            aria-valuetext={`${pct}%`}
            onChange={(event) => {
              // The input reports text, such as "0.85", while the setting is stored as a number.
              const retention = Number(event.target.value);
              if (Number.isFinite(retention)) onSettings({ retention });
            }}
          />
          <div className="qy-sheetpills">
            {RETENTION_PRESETS.map((preset) => (
              <button
                key={preset}
                type="button"
                className="qy-sheetpill qy-ds-chip"
                aria-pressed={presetPressed(s.retention, preset)}
                onClick={() => onSettings({ retention: preset })}
              >
                {retentionPercent(preset)}%
              </button>
            ))}
          </div>
          <p className="qy-ds-note">{translate('deckView.settings.retentionNote')}</p>
        </div>

        <SwitchRow
          title={translate('deckView.settings.reverseTitle')}
          sub={translate('deckView.settings.reverseSub')}
          on={s.reverse}
          onChange={(reverse) => onSettings({ reverse })}
        />
        <SwitchRow
          title={translate('deckView.settings.shuffleTitle')}
          sub={translate('deckView.settings.shuffleSub')}
          on={s.shuffleNew}
          onChange={(shuffleNew) => onSettings({ shuffleNew })}
        />

        <h3 className="qy-seclabel qy-ds-label">{translate('deckView.settings.examDateLabel')}</h3>
        <label className="qy-ds-field">
          <span className="qy-ds-fieldlabel">{translate('deckView.settings.date')}</span>
          <input
            type="date"
            className="qy-ds-input qy-ds-date"
            value={dayDraft ?? examKey}
            aria-describedby={`${id}-examnote`}
            onChange={(event) => {
              const day = event.target.value;
              // A date input reports an empty string when it is cleared or incomplete, and that
              // removes the exam date. Without the early return the empty string would read as
              // year 0 and be held as a draft, leaving the old date saved.
              if (day === '') {
                setDayDraft(null);
                onSettings({ examDate: null });
                return;
              }
              // A year typed digit by digit passes through 0002, 0020…: held here, not saved.
              const examDate = plausibleDay(day) ? fromDateKey(day) : null;
              // With "0202-05-01" the year is 202, so the text stays as the draft and nothing is
              // saved. With "2026-05-01" the draft is dropped and the converted date goes out,
              // after which the field follows the deck again.
              setDayDraft(examDate === null ? day : null);
              if (examDate !== null) onSettings({ examDate });
            }}
          />
        </label>
        <p id={`${id}-examnote`} className="qy-ds-note">
          {translate('deckView.settings.examDateNote')}
        </p>

        <h3 ref={anchorRef} className="qy-seclabel qy-ds-label qy-ds-anchor">
          {translate('deckView.settings.removeLabel')}
        </h3>
        {onPause && (
          <SwitchRow
            title={translate('deckView.settings.pauseTitle')}
            sub={translate('deckView.settings.pauseSub')}
            on={deck.paused === true}
            onChange={(paused) => {
              // The pause is reported before the sheet closes. Switching it off again leaves the
              // sheet open.
              onPause(paused);
              // A paused deck leaves the screen, so its sheet goes too.
              if (paused) onClose();
            }}
          />
        )}
        {armed ? (
          <div className="qy-ds-confirm" role="group" aria-labelledby={confirmId}>
            <p id={confirmId} className="qy-ds-confirm-body">
              {translate(
                catalog ? 'deckView.settings.removeConfirmBody' : 'deckView.settings.deleteConfirmBody',
              )}
            </p>
            <div className="qy-ds-confirm-btns">
              <button
                ref={keepRef}
                type="button"
                className="qy-sheetpill qy-ds-btn"
                onClick={() => swapArmed(false)}
              >
                {translate('deckView.settings.keepIt')}
              </button>
              <button type="button" className="qy-sheetpill qy-ds-btn danger" onClick={onDeleteDeck}>
                {translate(catalog ? 'deckView.settings.removeDeck' : 'deckView.settings.deleteDeck')}
              </button>
            </div>
          </div>
        ) : (
          <button
            ref={deleteRef}
            type="button"
            className="qy-sheetrow qy-ds-deleterow"
            onClick={() => swapArmed(true)}
          >
            <TrashIcon size={18} />
            <span>
              {translate(catalog ? 'deckView.settings.removeThisDeck' : 'deckView.settings.deleteThisDeck')}
            </span>
          </button>
        )}
      </div>
    </Sheet>
  );
}
