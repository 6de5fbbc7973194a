import { useId, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { PausedRow } from '../../study/progress/index.ts';
import { ChevronIcon } from '../../ui/index.ts';
import { deckName } from './labels.ts';
import './home.css';

export interface PausedListProps {
  id?: string;
  decks: readonly PausedRow[];
  onResume: (deckId: string) => void;
}

/** The rows of paused decks with their Resume buttons; shared by the home list and the deck strip. */
export function PausedList({ id, decks, onResume }: PausedListProps) {
  const baseId = useId();
  return (
    <ul id={id} className="qy-paused-list">
      {decks.map((deck, i) => {
        const nameId = `${baseId}-${i}`;
        return (
          <li key={deck.id} className="qy-paused-row">
            <span className="qy-paused-text">
              <span id={nameId} className="qy-paused-name">
                {deckName(deck.name)}
              </span>
              <span className="qy-paused-sub">
                {translate('startScreen.cardCountPlural', { count: deck.total })}
              </span>
            </span>
            {/* Described by the name, so that each "Resume" says which deck it wakes. */}
            <button
              type="button"
              className="qy-btn small"
              aria-describedby={nameId}
              onClick={() => onResume(deck.id)}
            >
              {translate('startScreen.resume')}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface PausedDecksProps {
  decks?: readonly PausedRow[] | null;
  onResume: (deckId: string) => void;
}

/** The paused decks behind a toggle, closed at first; nothing at all without paused decks. */
export function PausedDecks({ decks, onResume }: PausedDecksProps) {
  useLocale();
  const [open, setOpen] = useState(false);
  const listId = useId();
  if (!decks || decks.length === 0) return null;
  return (
    <div className="qy-paused">
      <button
        type="button"
        className="qy-paused-head"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        <span>{translate('startScreen.pausedCount', { count: decks.length })}</span>
        <ChevronIcon size={18} dir={open ? 'up' : 'down'} />
      </button>
      {open && <PausedList id={listId} decks={decks} onResume={onResume} />}
    </div>
  );
}
