/*
 * Draws one deck as a list item: its name, card counts, last study date and a bar for the share of
 * known cards, with a closing note on the right state of progress, either cleared or the recall
 * percentage.
 */
import { getLocale, translate } from '../../../i18n/index.ts';
import type { DeckProgress } from '../../stats/index.ts';
import { dateLabel, share } from './progressFormat.ts';

export function DeckProgressRow({ deck }: { deck: DeckProgress }) {
  const when = dateLabel(deck.lastStudied, getLocale());
  const filled = share(deck.known, deck.total);
  // Stays null for a deck that is neither cleared nor has a finite retention, and React then
  // renders nothing.
  let end = null;
  // Cleared comes first, so a cleared deck with a retention of 0.95 shows no recall figure.
  if (deck.cleared) end = <span className="qy-prog-deck-end done">{translate('progress.deckCleared')}</span>;
  else if (typeof deck.retention === 'number' && Number.isFinite(deck.retention))
    end = (
      <span className="qy-prog-deck-end">
        {translate('progress.deckRecall', { pct: Math.round(deck.retention * 100) })}
      </span>
    );
  return (
    <li className="qy-prog-deck">
      <div className="qy-prog-deck-main">
        <span className="qy-prog-deck-name" title={deck.name}>
          {deck.name}
        </span>
        <span className="qy-prog-deck-sub">
          {translate('progress.deckCounts', {
            known: deck.known,
            learning: deck.learning,
            fresh: deck.fresh,
          })}
        </span>
        <span className="qy-prog-deck-sub">
          {when ? translate('progress.deckLastStudied', { when }) : translate('progress.deckNever')}
        </span>
        <span className="qy-prog-deck-track" aria-hidden="true">
          <span className="qy-prog-deck-fill" style={{ width: `${filled}%` }} />
        </span>
      </div>
      {end}
    </li>
  );
}
