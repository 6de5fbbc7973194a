/** Where a token was read in the text of its formula, end exclusive; a part drawn too deep falls back to that slice. */
interface Span {
  from: number;
  to: number;
}

export type MathOperand = Span & { kind: 'operand'; src: string } & (
    { group?: false } | { group: true; open: string; close: string }
  );

export type MathElToken = Span & { kind: 'el'; el: MathNode };

export type MathToken =
  | MathOperand
  | MathElToken
  | (Span & { kind: 'space' | 'slash' | 'caret' | 'under' | 'sqrt' | 'comma' })
  | (Span & { kind: 'op'; v: string });

/** A finished node of the layout passes; its parts are tokens of the same formula. */
export type MathNode =
  | { type: 'sqrt'; body: MathToken }
  | { type: 'lone-sqrt' }
  | { type: 'sup'; base: MathToken; exp: MathToken }
  | { type: 'sub'; base: MathToken; index: MathToken }
  | { type: 'frac'; num: MathToken[]; den: MathToken[] };
