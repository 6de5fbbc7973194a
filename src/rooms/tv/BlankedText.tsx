import { Fragment } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { MathAwareText } from '../../ui/math/index.ts';
import './blankedText.css';

/** The gap marker a card text carries where a word is left out. */
export const BLANK_MARKER = '____';

export interface BlankedTextProps {
  /** The card text; null, missing or not a plain value shows as empty. */
  text: unknown;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A card text whose gap markers are drawn as blanks, each piece between them math-aware. */
export function BlankedText({ text }: BlankedTextProps) {
  useLocale();
  const source = asText(text);
  if (!source.includes(BLANK_MARKER)) return <MathAwareText text={source} />;
  const label = translate('tableDisplay.blank');
  return source.split(BLANK_MARKER).map((piece, i) => (
    // The pieces never move, so their place is their identity.
    <Fragment key={i}>
      {i > 0 && <span className="qy-blank" role="img" aria-label={label} />}
      {piece !== '' && <MathAwareText text={piece} />}
    </Fragment>
  ));
}
