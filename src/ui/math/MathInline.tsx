import { useMemo } from 'react';
import { looksLikeMath } from './looksLikeMath.ts';
import { renderMath } from './renderMath.tsx';
import './math.css';

export interface MathInlineProps {
  /** The formula as typed. */
  children: string;
}

/** A text laid out as inline math, named by the text as typed; the plain text when the layout fails. */
export function MathInline({ children }: MathInlineProps) {
  // Laid out once per text, not at every drawing of the card.
  const drawn = useMemo(() => {
    try {
      return { nodes: renderMath(children) };
    } catch {
      return null;
    }
  }, [children]);
  if (!drawn) return children;
  return (
    <span className="math-inline" role="math" aria-label={children}>
      {drawn.nodes}
    </span>
  );
}

export interface MathAwareTextProps {
  text: string | null | undefined;
}

/** A card text: through `MathInline` when it looks like math, else as typed. */
export function MathAwareText({ text }: MathAwareTextProps) {
  if (typeof text === 'string' && looksLikeMath(text)) return <MathInline>{text}</MathInline>;
  return text ?? null;
}
