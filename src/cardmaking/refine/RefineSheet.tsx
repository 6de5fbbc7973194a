/*
 * Asks once for better versions of a card and lists what comes back, each option with its own
 * Apply button. The outer sheet owns the frame and the Escape key, while an inner component, keyed
 * by the card's id, owns the request and its answer. That answer moves from null to either a
 * checked list of options or the key of an error text, and the drawing follows from it alone.
 * Applying and closing are both left to the callbacks, so the owner has to remove the sheet.
 */
import { useEffect, useId, useState } from 'react';
import { translate, useLocale, type TextKey } from '../../i18n/index.ts';
import { CheckIcon, PencilIcon, SparklesIcon } from '../../ui/index.ts';
import { Sheet } from '../../ui/sheet/index.ts';
import {
  functionErrorKey,
  refineCard,
  type RefineKind,
  type RefineOption,
  type RefineResponse,
} from '../functions/index.ts';
import { usableOptions } from './options.ts';
import './refine.css';

export interface RefineSheetProps {
  /**
   * The id decides when to ask again. A changed front or back under the same id keeps the options
   * already fetched.
   */
  card: { id: string; front: string; back: string };
  /** The text the card was made from, '' when there is none. */
  source: string;
  /**
   * Receives the option as usableOptions left it, without the cards that had no front. The sheet
   * does not close itself after this call.
   */
  onApply: (option: RefineOption) => void;
  onClose: () => void;
  /** Asks for the options; the server function unless a test hands its own. */
  request?: (front: string, back: string, text?: string) => Promise<RefineResponse>;
}

/**
 * The Record check makes a new RefineKind fail to compile until it has texts here, and as const
 * keeps the keys as literals that translate accepts.
 */
const KIND_TEXTS = {
  split: { name: 'refineSheet.kind.split', hint: 'refineSheet.kindHint.split' },
  mnemonic: { name: 'refineSheet.kind.mnemonic', hint: 'refineSheet.kindHint.mnemonic' },
  example: { name: 'refineSheet.kind.example', hint: 'refineSheet.kindHint.example' },
} as const satisfies Record<RefineKind, { name: TextKey; hint: TextKey }>;

/** The kind's name and hint; a kind this app does not know shows as it came, with no hint. */
function kindTexts(kind: string): { name: string; hint: string | null } {
  // Own properties only: a kind such as "constructor" would be found through the prototype and
  // yield no text keys.
  if (!Object.hasOwn(KIND_TEXTS, kind)) return { name: kind, hint: null };
  const keys = KIND_TEXTS[kind as RefineKind];
  return { name: translate(keys.name), hint: translate(keys.hint) };
}

/**
 * The two forms are told apart by which property is present. While the request runs the state is
 * null, not an Answer.
 */
type Answer = { options: RefineOption[] } | { error: TextKey };

/**
 * Offers the model's fixes for a card that keeps being missed. It only shows them: the App
 * changes the card with the option `onApply` hands it.
 */
export function RefineSheet({ card, source, onApply, onClose, request = refineCard }: RefineSheetProps) {
  useLocale();

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An Escape that something else has already handled is left alone. Preventing the default
      // below marks it as taken in turn, so one key press does not close two layers.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <Sheet title={translate('refineSheet.title')} onClose={onClose} className="qy-refine" shot="refine">
      <p className="qy-note qy-rf-intro">{translate('refineSheet.intro')}</p>
      {/* A new card starts over, so an answer about the one before can never land here. */}
      <RefineChoices
        key={card.id}
        card={card}
        source={source}
        onApply={onApply}
        onClose={onClose}
        request={request}
      />
    </Sheet>
  );
}

function RefineChoices({
  card,
  source,
  onApply,
  onClose,
  request,
}: Required<Omit<RefineSheetProps, 'card'>> & { card: RefineSheetProps['card'] }) {
  // Prefixes the element ids below, so that two mounted sheets do not share a label id.
  const id = useId();
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, and both handlers check it, so an
    // answer that arrives after the sheet has closed or moved to another card is ignored.
    let live = true;
    // An empty source is sent as undefined, the same as no text at all.
    request(card.front, card.back, source || undefined).then(
      (response) => {
        // A missing response or a missing list becomes an empty list here, which is drawn as no
        // alternatives and not as an error.
        if (live) setAnswer({ options: usableOptions(response?.options) });
      },
      (error: unknown) => {
        if (live) setAnswer({ error: functionErrorKey(error, 'refineSheet.requestFailed') });
      },
    );
    return () => {
      live = false;
    };
    // Asked once per card: the sheet is keyed by its id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null while reading and after an error, so both count as nothing shown and the foot button says
  // Cancel.
  const options = answer && 'options' in answer ? answer.options : null;
  const shown = options !== null && options.length > 0;

  return (
    <>
      {answer === null ? (
        <p className="qy-note qy-rf-reading" role="status">
          <SparklesIcon size={16} />
          {translate('refineSheet.reading')}
        </p>
      ) : 'error' in answer ? (
        <p className="qy-rf-warn" role="alert">
          {translate(answer.error)}
        </p>
      ) : !shown ? (
        <p className="qy-note">{translate('refineSheet.noAlternatives')}</p>
      ) : (
        <div className="qy-rf-options">
          {options.map((option, index) => {
            const { name, hint } = kindTexts(option.kind);
            // The heading's id names the section, and together with applyId it names the button.
            // With several options the buttons are then announced as "Apply Split" or "Apply
            // rhyme", not all as "Apply".
            const nameId = `${id}-${index}-name`;
            const applyId = `${id}-${index}-apply`;
            return (
              <section key={index} className="qy-rf-option" aria-labelledby={nameId}>
                <div className="qy-rf-head">
                  <PencilIcon size={18} />
                  <div className="qy-rf-kind">
                    <h3 id={nameId} className="qy-rf-name">
                      {name}
                    </h3>
                    {hint !== null && <p className="qy-note">{hint}</p>}
                  </div>
                </div>
                {option.cards.map((part, at) => (
                  <blockquote key={at} className="qy-rf-card">
                    <b>{part.front}</b>
                    {part.back !== '' && ` -- ${part.back}`}
                    {part.hint !== undefined && (
                      <>
                        {' '}
                        <i>({part.hint})</i>
                      </>
                    )}
                  </blockquote>
                ))}
                <button
                  type="button"
                  className="qy-btn primary"
                  aria-labelledby={`${applyId} ${nameId}`}
                  onClick={() => onApply(option)}
                >
                  <CheckIcon size={16} />
                  <span id={applyId}>{translate('refineSheet.apply')}</span>
                </button>
              </section>
            );
          })}
        </div>
      )}
      <div className="qy-rf-foot">
        <button type="button" className="qy-btn wide" onClick={onClose}>
          {translate(shown ? 'refineSheet.notNow' : 'common.cancel')}
        </button>
      </div>
    </>
  );
}
