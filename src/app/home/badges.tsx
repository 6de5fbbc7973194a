import { translate } from '../../i18n/index.ts';
import { recallWidth } from './labels.ts';
import './home.css';

/** The deck's due count as a pill; a screen reader hears it as "N due". */
export function DueBadge({ due, dimWhenNone = false }: { due: number; dimWhenNone?: boolean }) {
  if (due > 0) {
    return (
      <span className="qy-badge">
        <span aria-hidden="true">{due}</span>
        <span className="sr-only">{translate('startScreen.dueCount', { count: due })}</span>
      </span>
    );
  }
  if (!dimWhenNone) return null;
  return (
    <span className="qy-badge dim" aria-hidden="true">
      --
    </span>
  );
}

/** A thin bar filled to the deck's recall; the figure itself is not read out. */
export function RecallBar({ retention }: { retention: number | null }) {
  return (
    <span className="qy-recallbar" aria-hidden="true">
      <span className="fill" style={{ width: `${recallWidth(retention)}%` }} />
    </span>
  );
}
