import { useState } from 'react';
import { hasTranslation, translate } from '../../i18n/index.ts';
import type { Award } from '../awards/index.ts';

/** An award's title or blurb in the current language, else the award's own English text. */
export function awardText(award: Pick<Award, 'id' | 'title' | 'blurb'>, field: 'title' | 'blurb'): string {
  const key = `awards.${award.id}.${field}`;
  if (hasTranslation(key)) {
    const found = translate(key);
    if (typeof found === 'string') return found;
  }
  return award[field];
}

export interface AwardArtProps {
  art: string;
  title: string;
  /** Side of the square in px. */
  size?: number;
}

/** The award's picture, or a box with the title's first letter when there is none or it fails. */
export function AwardArt({ art, title, size = 72 }: AwardArtProps) {
  // Remembers which picture failed, so a new award tries its own.
  const [failed, setFailed] = useState<string | null>(null);
  if (!art || failed === art) {
    const letter = Array.from(title.trim())[0]?.toUpperCase() ?? '?';
    return (
      <span className="qy-award-art qy-award-letter" aria-hidden="true">
        {letter}
      </span>
    );
  }
  return (
    <img
      className="qy-award-art"
      src={art}
      width={size}
      height={size}
      alt=""
      draggable={false}
      onError={() => setFailed(art)}
    />
  );
}
