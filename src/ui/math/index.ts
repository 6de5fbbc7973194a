export { looksLikeMath } from './looksLikeMath.ts';
export { MathAwareText, MathInline, type MathAwareTextProps, type MathInlineProps } from './MathInline.tsx';
export { MAX_MATH_DEPTH, renderMath } from './renderMath.tsx';
export type { MathElToken, MathNode, MathOperand, MathToken } from './types.ts';
