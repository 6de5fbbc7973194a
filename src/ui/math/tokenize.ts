import type { MathToken } from './types.ts';

const CLOSE_OF = new Map([
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
]);
const BRACKETS = new Set(['(', ')', '[', ']', '{', '}']);
const CLOSERS = new Set([')', ']', '}']);
const OPERATORS = new Set(['=', '×', '÷', '±', '<', '>', '≤', '≥', '≠', '≈', '→', '↔', '∝']);
const SINGLES = new Map<string, 'slash' | 'caret' | 'under' | 'sqrt' | 'comma'>([
  ['/', 'slash'],
  ['^', 'caret'],
  ['_', 'under'],
  ['√', 'sqrt'],
  [',', 'comma'],
]);
const MINUS = new Set(['-', '−']);

const isBlank = (ch: string | undefined) => ch === ' ' || ch === '\t';

/** Index of the bracket that closes the one at `start`, counting only its own kind; -1 when none does. */
function matchingClose(text: string, start: number, open: string, close: string): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === open) depth++;
    else if (text[i] === close && --depth === 0) return i;
  }
  return -1;
}

function endsOperand(text: string, i: number): boolean {
  const ch = text.charAt(i);
  if (BRACKETS.has(ch) || isBlank(ch) || SINGLES.has(ch) || OPERATORS.has(ch)) return true;
  return (MINUS.has(ch) || ch === '+') && isBlank(text[i + 1]);
}

/** Reads a formula into tokens, left to right; every space is kept here. */
export function tokenize(text: string): MathToken[] {
  const tokens: MathToken[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text.charAt(i);
    const close = CLOSE_OF.get(ch);
    const single = SINGLES.get(ch);
    if (close) {
      const end = matchingClose(text, i, ch, close);
      if (end < 0) {
        tokens.push({ kind: 'operand', src: text.slice(i), from: i, to: text.length });
        break;
      }
      tokens.push({
        kind: 'operand',
        group: true,
        open: ch,
        close,
        src: text.slice(i + 1, end),
        from: i,
        to: end + 1,
      });
      i = end + 1;
    } else if (isBlank(ch)) {
      tokens.push({ kind: 'space', from: i, to: i + 1 });
      i++;
    } else if (single) {
      tokens.push({ kind: single, from: i, to: i + 1 });
      i++;
    } else if (MINUS.has(ch) && isBlank(text[i - 1]) && isBlank(text[i + 1])) {
      tokens.push({ kind: 'op', v: '−', from: i, to: i + 1 });
      i++;
    } else if (OPERATORS.has(ch) || (ch === '+' && isBlank(text[i + 1]))) {
      tokens.push({ kind: 'op', v: ch, from: i, to: i + 1 });
      i++;
    } else {
      let end = i + 1;
      // A stray closing bracket stands alone rather than swallowing what follows it.
      if (!CLOSERS.has(ch)) while (end < text.length && !endsOperand(text, end)) end++;
      tokens.push({ kind: 'operand', src: text.slice(i, end), from: i, to: end });
      i = end;
    }
  }
  return tokens;
}

const PADDED = new Set<MathToken['kind']>(['slash', 'caret', 'under', 'sqrt', 'op']);

/** Drops the spaces that only pad a slash, script mark, root sign or operator, and those after a comma. */
export function dropSpaces(tokens: readonly MathToken[]): MathToken[] {
  return tokens.filter((token, i) => {
    if (token.kind !== 'space') return true;
    const before = tokens[i - 1]?.kind;
    const after = tokens[i + 1]?.kind;
    if (before === 'comma') return false;
    return !(before && PADDED.has(before)) && !(after && PADDED.has(after));
  });
}
