import type { ReactNode } from 'react';
import { dropSpaces, tokenize } from './tokenize.ts';
import type { MathElToken, MathNode, MathOperand, MathToken } from './types.ts';

/** Levels of nested drawing (groups, bodies, fraction parts, cells); deeper text shows as typed. */
export const MAX_MATH_DEPTH = 25;

let depth = 0;

type Operand = MathOperand | MathElToken;

const isOperand = (token: MathToken | undefined): token is Operand =>
  token !== undefined && (token.kind === 'operand' || token.kind === 'el');

const finished = (el: MathNode, first: MathToken, last: MathToken): MathElToken => ({
  kind: 'el',
  el,
  from: first.from,
  to: last.to,
});

function roots(tokens: readonly MathToken[]): MathToken[] {
  const out: MathToken[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token === undefined) break;
    const next = tokens[i + 1];
    if (token.kind !== 'sqrt') out.push(token);
    else if (next?.kind === 'operand') {
      out.push(finished({ type: 'sqrt', body: next }, token, next));
      i++;
    } else out.push(finished({ type: 'lone-sqrt' }, token, token));
  }
  return out;
}

function scripts(
  tokens: readonly MathToken[],
  mark: 'caret' | 'under',
  make: (base: Operand, script: Operand) => MathNode,
): MathToken[] {
  const out: MathToken[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const base = tokens[i];
    if (base === undefined) break;
    const sign = tokens[i + 1];
    const script = tokens[i + 2];
    if (isOperand(base) && sign?.kind === mark && isOperand(script)) {
      out.push(finished(make(base, script), base, script));
      i += 2;
    } else out.push(base);
  }
  return out;
}

function fractions(tokens: readonly MathToken[]): MathToken[] {
  const out: MathToken[] = [];
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i];
    if (token === undefined) break;
    const before = out.at(-1);
    const after = tokens[i + 1];
    if (token.kind !== 'slash' || !isOperand(before) || !isOperand(after)) {
      out.push(token);
      i++;
      continue;
    }
    let start = out.length;
    while (start > 0 && isOperand(out[start - 1])) start--;
    let end = i + 1;
    while (end < tokens.length && isOperand(tokens[end])) end++;
    const num = out.splice(start);
    const den = tokens.slice(i + 1, end);
    out.push(finished({ type: 'frac', num, den }, num[0] ?? before, den.at(-1) ?? after));
    i = end;
  }
  return out;
}

/** The tokens of one formula after all layout passes. */
export function layoutMath(text: string): MathToken[] {
  const rooted = roots(dropSpaces(tokenize(text)));
  const raised = scripts(rooted, 'caret', (base, exp) => ({ type: 'sup', base, exp }));
  const lowered = scripts(raised, 'under', (base, index) => ({ type: 'sub', base, index }));
  return fractions(lowered);
}

/** Splits at the commas outside every bracket. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let level = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '(' || ch === '[' || ch === '{') level++;
    else if (ch === ')' || ch === ']' || ch === '}') level = Math.max(0, level - 1);
    else if (ch === ',' && level === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** Whether a part opening with "[" first closes its square brackets at its last character. */
function closesAtEnd(part: string): boolean {
  let level = 0;
  for (let i = 0; i < part.length; i++) {
    if (part[i] === '[') level++;
    else if (part[i] === ']' && --level === 0) return i === part.length - 1;
  }
  return false;
}

/** The cell texts, row by row, when the inside of a "[" group is a list of equally long bracket lists. */
export function matrixRows(inside: string): string[][] | null {
  const rows: string[][] = [];
  for (const raw of splitTop(inside)) {
    const part = raw.trim();
    if (part.length < 2 || part[0] !== '[' || !closesAtEnd(part)) return null;
    rows.push(splitTop(part.slice(1, -1)).map((cell) => cell.trim()));
  }
  const width = rows[0]?.length;
  return rows.every((row) => row.length === width) ? rows : null;
}

/** Runs one nested level of drawing, or gives the source back as typed when the limit is reached. */
function nested(source: string, draw: () => ReactNode): ReactNode {
  if (depth >= MAX_MATH_DEPTH) return source;
  depth++;
  try {
    return draw();
  } finally {
    depth--;
  }
}

const rootSign = (
  <svg
    className="msqrt-sign"
    viewBox="0 0 14 16"
    preserveAspectRatio="none"
    aria-hidden="true"
    focusable="false"
  >
    <path
      d="M0.7 9.5L4 15L7.2 0.3L14 0.3"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      vectorEffect="non-scaling-stroke"
    />
  </svg>
);

const MARKS: Partial<Record<MathToken['kind'], string>> = {
  space: ' ',
  slash: '/',
  caret: '^',
  under: '_',
  sqrt: '√',
};

function drawMatrix(rows: string[][], key?: number): ReactNode {
  return (
    <span className="mmatrix" key={key}>
      <span className="mmatrix-br mmatrix-br-l" aria-hidden="true" />
      <span className="mmatrix-grid" style={{ gridTemplateColumns: `repeat(${rows[0]?.length ?? 1}, auto)` }}>
        {rows.flat().map((cell, i) => (
          <span className="mmatrix-cell" key={i}>
            {renderMath(cell)}
          </span>
        ))}
      </span>
      <span className="mmatrix-br mmatrix-br-r" aria-hidden="true" />
    </span>
  );
}

function drawOperand(token: MathOperand, key?: number): ReactNode {
  if (!token.group) return token.src;
  const rows = token.open === '[' ? matrixRows(token.src) : null;
  if (rows) return drawMatrix(rows, key);
  return (
    <span className="mgroup" key={key}>
      {token.open}
      {renderMath(token.src)}
      {token.close}
    </span>
  );
}

/** A root's radicand, an exponent or an index: a group shows only its inside. */
function drawBody(token: MathToken, text: string): ReactNode {
  if (token.kind === 'operand') return token.group ? renderMath(token.src) : token.src;
  return nested(text.slice(token.from, token.to), () => drawToken(token, text));
}

/** A numerator or denominator: one token alone, several side by side. */
function drawPart(part: readonly MathToken[], text: string): ReactNode {
  const first = part[0];
  const last = part.at(-1);
  if (!first || !last) return null;
  const source = text.slice(first.from, last.to);
  return nested(source, () =>
    part.length === 1 ? (
      drawToken(first, text)
    ) : (
      <span className="mrow">
        {part.map((token, i) => (
          <span key={i}>{drawToken(token, text)}</span>
        ))}
      </span>
    ),
  );
}

function drawNode(node: MathNode, text: string, key?: number): ReactNode {
  switch (node.type) {
    case 'sqrt':
      return (
        <span className="msqrt" key={key}>
          {rootSign}
          <span className="msqrt-body">{drawBody(node.body, text)}</span>
        </span>
      );
    case 'lone-sqrt':
      return <span key={key}>√</span>;
    case 'sup':
      return (
        <span className="msup-wrap" key={key}>
          {drawToken(node.base, text)}
          <sup className="msup">{drawBody(node.exp, text)}</sup>
        </span>
      );
    case 'sub':
      return (
        <span className="msub-wrap" key={key}>
          {drawToken(node.base, text)}
          <sub className="msub">{drawBody(node.index, text)}</sub>
        </span>
      );
    case 'frac':
      return (
        <span className="mfrac" key={key}>
          <span className="mfrac-num">{drawPart(node.num, text)}</span>
          <span className="mfrac-den">{drawPart(node.den, text)}</span>
        </span>
      );
  }
}

function drawToken(token: MathToken, text: string, key?: number): ReactNode {
  switch (token.kind) {
    case 'operand':
      return drawOperand(token, key);
    case 'el':
      return drawNode(token.el, text, key);
    // The spaces around an operator and after a comma are dropped for the layout; a long line
    // may still break after either, as set math does.
    case 'op':
      return (
        <span className="mop" key={key}>
          {token.v}
          <wbr />
        </span>
      );
    case 'comma':
      return (
        <span className="mpunct" key={key}>
          ,<wbr />
        </span>
      );
    default:
      return <span key={key}>{MARKS[token.kind]}</span>;
  }
}

/**
 * The drawn nodes of one formula. Text only ever becomes text nodes, never markup. An empty text, a value
 * that is not text, or a call nested too deep comes back unchanged.
 */
export function renderMath(text: string): ReactNode {
  if (typeof text !== 'string' || text === '') return text;
  return nested(text, () => layoutMath(text).map((token, i) => drawToken(token, text, i)));
}
