/*
 * Draws one award as a list item with its picture, its title and a line below: the date once it is
 * earned, or the hint for earning it until then.
 */
import { getLocale, translate } from '../../../i18n/index.ts';
import type { Award } from '../../awards/index.ts';
import { AwardArt, awardText } from '../AwardArt.tsx';
import { dateLabel } from './progressFormat.ts';

export interface AwardTileProps {
  award: Readonly<Award>;
  /** When it was earned; none while it is still ahead. */
  earnedAt?: number | null;
}

export function AwardTile({ award, earnedAt }: AwardTileProps) {
  // Absent, null and NaN all count as not earned, while a time of 0 would count as earned.
  const earned = typeof earnedAt === 'number' && Number.isFinite(earnedAt);
  const title = awardText(award, 'title');
  const line = earned ? dateLabel(earnedAt, getLocale()) : translate(`progress.hints.${award.id}`);
  return (
    <li className={earned ? 'qy-prog-award earned' : 'qy-prog-award'}>
      <AwardArt art={award.art} title={title} size={64} />
      <span className="qy-prog-award-title">{title}</span>
      <span className="qy-prog-award-line">{typeof line === 'string' ? line : ''}</span>
    </li>
  );
}
