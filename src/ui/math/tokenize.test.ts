/*
 * Checks how a formula is split into tokens, and which space tokens `dropSpaces` then removes.
 * `brief` writes a token list as one line, so each case is a pair of strings.
 */
import { describe, expect, it } from 'vitest';
import { dropSpaces, tokenize } from './tokenize.ts';
import type { MathToken } from './types.ts';

const MARK: Record<string, string> = {
  space: '␠',
  slash: '/',
  caret: '^',
  under: '_',
  sqrt: '√',
  comma: ',',
};

const brief = (tokens: MathToken[]) =>
  tokens
    .map((token) => {
      // A group shows its brackets after a `G`, which tells it apart from an unmatched bracket
      // that stayed plain text.
      if (token.kind === 'operand')
        return token.group ? `G${token.open}${token.src}${token.close}` : token.src;
      if (token.kind === 'op') return `op:${token.v}`;
      return MARK[token.kind];
    })
    .join(' ');

describe('tokenize', () => {
  // A hyphen is a minus only with white space on both sides, so `5 -3` keeps its sign in the
  // operand. A plus needs white space after it only. In `([)]` the round bracket closes at the
  // first `)`, whatever lies between.
  it.each([
    ['5 - 3', '5 ␠ op:− ␠ 3'],
    ['5 − 3', '5 ␠ op:− ␠ 3'],
    ['5\t-\t3', '5 ␠ op:− ␠ 3'],
    ['5-3', '5-3'],
    ['5 -3', '5 ␠ -3'],
    ['5- 3', '5 - ␠ 3'],
    ['- 1', '- ␠ 1'],
    ['a + b', 'a ␠ op:+ ␠ b'],
    ['a+b', 'a+b'],
    ['a+ b', 'a op:+ ␠ b'],
    ['+ 1', 'op:+ ␠ 1'],
    ['a+', 'a+'],
    ['x<y↔z∝w=v', 'x op:< y op:↔ z op:∝ w op:= v'],
    ['a×b÷c±d≤e≥f≠g≈h→i>j', 'a op:× b op:÷ c op:± d op:≤ e op:≥ f op:≠ g op:≈ h op:→ i op:> j'],
    ['x_1^2,y', 'x _ 1 ^ 2 , y'],
    ['√\tx/y', '√ ␠ x / y'],
    ['(a(b)c)d', 'G(a(b)c) d'],
    ['{x}[y](z)', 'G{x} G[y] G(z)'],
    ['([)]', 'G([) ]'],
    ['a)b', 'a ) b'],
    ['))', ') )'],
    ['a(b', 'a (b'],
    ['(1+2 = 3', '(1+2 = 3'],
    ['x = (y + [z', 'x ␠ op:= ␠ (y + [z'],
    ['mc²', 'mc²'],
  ])('reads %j as %j', (text, tokens) => {
    expect(brief(tokenize(text))).toBe(tokens);
  });

  // The end is exclusive and a group's range includes its brackets, so slicing the text by a range
  // gives back what was typed.
  it('records where each token was read', () => {
    expect(tokenize('ab (c)').map(({ from, to }) => [from, to])).toEqual([
      [0, 2],
      [2, 3],
      [3, 6],
    ]);
  });
});

describe('dropSpaces', () => {
  // A space goes when it touches an operator, slash or script mark, or follows a root sign or
  // comma. Between two operands it stays, which keeps `a` out of the fraction in `a b / c d`.
  it.each([
    ['a b / c d', 'a ␠ b / c ␠ d'],
    ['x ^ 2 _ 1', 'x ^ 2 _ 1'],
    ['√ x', '√ x'],
    ['a = b', 'a op:= b'],
    ['1 , 2', '1 ␠ , 2'],
    ['(a) (b)', 'G(a) ␠ G(b)'],
    // Judged by the neighbours as first read: the space before another space is kept.
    ['a  = b', 'a ␠ op:= b'],
    ['a,  b', 'a , ␠ b'],
  ])('keeps %j as %j', (text, tokens) => {
    expect(brief(dropSpaces(tokenize(text)))).toBe(tokens);
  });
});
