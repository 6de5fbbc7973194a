/*
 * Renders `MathInline` and `MathAwareText` into a DOM and checks what comes out. `drawn` renders
 * one formula and passes its root element to `shape`, so the layout table compares short strings
 * such as `frac[1;2]` instead of markup, while the tests after it look at the elements themselves.
 * Later groups cover which texts are laid out at all, text that contains markup, and very deep or
 * long input. The nesting tests compute their numbers from `MAX_MATH_DEPTH`, so they follow a
 * change of that limit.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { at } from '../../test/index.ts';
import { MathAwareText, MathInline } from './MathInline.tsx';
import { MAX_MATH_DEPTH, renderMath } from './renderMath.tsx';
import { shape } from './testShape.ts';

/**
 * Fails when the `.math-inline` root is missing. `MathInline` returns the bare text when
 * `renderMath` throws, so each test that goes through here also proves that the layout did not
 * throw.
 */
const drawn = (text: string) => {
  const { container } = render(<MathInline>{text}</MathInline>);
  const root = container.querySelector('.math-inline');
  expect(root).not.toBeNull();
  return { root: root as HTMLElement, shape: shape(root) };
};

describe('MathInline layout', () => {
  // The expected strings pin the order of the passes: roots, then carets, then underscores, then
  // fractions. In `x_1^2` the caret pass joins `1^2` before the underscore is looked at, giving
  // `sub[x;sup[1;2]]`. In `a^b^c` the scan moves past `b` after the first match, so the second
  // caret has no operand before it and stays a character. `[[1,2],[3]]` has rows of 2 and 1 cells,
  // so it is drawn as nested groups and not as a matrix.
  it.each([
    ['1/2', 'frac[1;2]'],
    ['3 / 4', 'frac[3;4]'],
    ['a b / c d', 'a frac[b;c] d'],
    ['2x/3y', 'frac[2x;3y]'],
    ['(a+b)/c', 'frac[group[(a+b)];c]'],
    ['x^2 + 1 = 5', 'sup[x;2]op(+)1op(=)5'],
    ['x^(n+1)', 'sup[x;n+1]'],
    ['√(x+1)', 'sqrt[x+1]'],
    ['√', '√'],
    ['√ x', 'sqrt[x]'],
    ['x_12 = y', 'sub[x;12]op(=)y'],
    ['H_2O = w', 'sub[H;2O]op(=)w'],
    ['a^b^c', 'sup[a;b]^c'],
    ['5 - 3 = 2', '5op(−)3op(=)2'],
    ['5-3 = 2', '5-3op(=)2'],
    ['[[1,2],[3,4]] = A', 'matrix[1,2;3,4]op(=)A'],
    ['[[1,2],[3]] = B', 'group[[group[[1,2]],group[[3]]]]op(=)B'],
    ['(1+2 = 3', '(1+2 = 3'],
    ['E = mc²', 'Eop(=)mc²'],
    // Binding order and what counts as one part of a fraction.
    ['1/2/3', 'frac[frac[1;2];3]'],
    ['x^2/2', 'frac[sup[x;2];2]'],
    ['x_1^2', 'sub[x;sup[1;2]]'],
    ['x^2_1', 'sub[sup[x;2];1]'],
    ['√x^2', 'sup[sqrt[x];2]'],
    ['x ^ 2', 'sup[x;2]'],
    ['2(a+b)/3', 'frac[row[2|group[(a+b)]];3]'],
    ['1/2 3', 'frac[1;2] 3'],
    ['1/ = 2', '1/op(=)2'],
    ['x^ = 2', 'x^op(=)2'],
    ['√√x', '√sqrt[x]'],
    ['{a}^{n+1}', 'sup[group[{a}];n+1]'],
    ['√[[1,2],[3,4]]', 'sqrt[group[[1,2]],group[[3,4]]]'],
    ['[[1,2]]^T', 'sup[matrix[1,2];T]'],
    ['[1,2] = v', 'group[[1,2]]op(=)v'],
    ['[[a, b/c], [1, 2]]', 'matrix[a,frac[b;c];1,2]'],
    ['(x+1)^2 = 1/(a - b)', 'sup[group[(x+1)];2]op(=)frac[1;group[(aop(−)b)]]'],
    ['f(x) = 1/x, x ≠ 0', 'fgroup[(x)]op(=)frac[1;x],xop(≠)0'],
    ['a +b = c', 'a +bop(=)c'],
    ['x < y ↔ z ∝ w', 'xop(<)yop(↔)zop(∝)w'],
  ])('draws %j as %s', (text, expected) => {
    expect(drawn(text).shape).toBe(expected);
  });

  it('draws a fraction as numerator over denominator with the bar on the numerator', () => {
    // The child selector picks the outermost fraction, directly under the root.
    const frac = drawn('(a+b)/c').root.querySelector(':scope > .mfrac');
    expect(Array.from(frac?.children ?? [], (child) => child.className)).toEqual(['mfrac-num', 'mfrac-den']);
    // A numerator keeps its brackets because it is drawn as a whole token. An exponent, index or
    // radicand made of one group shows only the inside, as in `x^(n+1)`.
    expect(frac?.querySelector('.mfrac-num > .mgroup')?.textContent).toBe('(a+b)');
  });

  // The child selectors require each script to sit directly in its wrap, next to its base, which
  // is what lets the wrap hold the two together.
  it('draws scripts as raised and lowered elements inside unbreakable wraps', () => {
    const { root } = drawn('x^2 + y_1 = 1');
    expect(root.querySelector('.msup-wrap > sup.msup')?.textContent).toBe('2');
    expect(root.querySelector('.msub-wrap > sub.msub')?.textContent).toBe('1');
  });

  it('draws the root sign as a hidden stretched path before the body', () => {
    const sqrt = drawn('√x = 2').root.querySelector('.msqrt');
    const children = Array.from(sqrt?.children ?? []);
    const sign = at(children, 0);
    const body = at(children, 1);
    expect(sign.tagName.toLowerCase()).toBe('svg');
    // Read as an attribute because `className` on an SVG element is an object, not a string.
    expect(sign.getAttribute('class')).toBe('msqrt-sign');
    expect(sign.getAttribute('aria-hidden')).toBe('true');
    expect(sign.getAttribute('viewBox')).toBe('0 0 14 16');
    // With `none` the drawing may scale differently in width and height, and the non-scaling
    // stroke checked below keeps the line equally thick when it does.
    expect(sign.getAttribute('preserveAspectRatio')).toBe('none');
    const path = sign.querySelector('path');
    expect(path?.getAttribute('d')).toBe('M0.7 9.5L4 15L7.2 0.3L14 0.3');
    expect(path?.getAttribute('stroke')).toBe('currentColor');
    expect(path?.getAttribute('stroke-width')).toBe('1.4');
    expect(path?.getAttribute('vector-effect')).toBe('non-scaling-stroke');
    expect(path?.getAttribute('stroke-linejoin')).toBe('round');
    expect(path?.getAttribute('stroke-linecap')).toBe('round');
    expect(body.className).toBe('msqrt-body');
    expect(body.textContent).toBe('x');
  });

  it('draws a matrix as hidden bars around a grid with as many columns as the first row', () => {
    const matrix = drawn('[[1,2,3],[4,5,6]]').root.querySelector('.mmatrix');
    const parts = Array.from(matrix?.children ?? []) as HTMLElement[];
    const [left, grid, right] = [at(parts, 0), at(parts, 1), at(parts, 2)];
    expect(left.className).toBe('mmatrix-br mmatrix-br-l');
    expect(right.className).toBe('mmatrix-br mmatrix-br-r');
    expect([left.getAttribute('aria-hidden'), right.getAttribute('aria-hidden')]).toEqual(['true', 'true']);
    expect(grid.className).toBe('mmatrix-grid');
    // The cells lie in one flat list, so the column count alone decides where a row ends: six
    // cells in three columns make two rows.
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, auto)');
    expect(Array.from(grid.children, (cell) => `${cell.className}:${cell.textContent}`)).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((n) => `mmatrix-cell:${n}`),
    );
  });

  // The comma is inside the brackets, so it is drawn by the inner `renderMath` call for `a, b`,
  // and the equals sign by the outer one.
  it('spaces operators and commas through their own classes', () => {
    const { root } = drawn('f(a, b) = 1');
    expect(root.querySelector('.mpunct')?.textContent).toBe(',');
    expect(root.querySelector('.mop')?.textContent).toBe('=');
  });

  it('lets a long line break after every operator and comma, whose spaces it drops', () => {
    const { root } = drawn('(a + b, c) = a × c + b × c');
    const marks = Array.from(root.querySelectorAll('.mop, .mpunct'));
    // Document order puts the plus and comma of the bracketed group first, then the four operators
    // outside it. A `<wbr>` has no text, so `textContent` is the sign alone.
    expect(marks.map((mark) => mark.textContent)).toEqual(['+', ',', '=', '×', '+', '×']);
    // Compares the list of offending marks with an empty one, so a failure shows which marks lack
    // the break.
    expect(marks.filter((mark) => mark.lastElementChild?.tagName !== 'WBR')).toEqual([]);
  });

  // The label keeps the slash and caret that the drawing replaces with a bar and a raised element.
  it('names the formula by the text as typed for screen readers', () => {
    render(<MathInline>{'1/2 + x^2 = y'}</MathInline>);
    expect(screen.getByRole('math', { name: '1/2 + x^2 = y' })).toHaveClass('math-inline');
  });

  // An unclosed bracket takes the rest of the text into one plain operand, which is drawn as a
  // bare string with no element around it.
  it('keeps the typed text in one element when nothing could be laid out', () => {
    const { root } = drawn('(1+2 = 3');
    expect(root.children).toHaveLength(0);
    expect(root.textContent).toBe('(1+2 = 3');
  });
});

describe('MathAwareText', () => {
  // `a/b`, `H_2O` and `a < b` hold marks that `renderMath` would lay out, but `looksLikeMath`
  // rejects them, so they never reach `MathInline`.
  it.each([['H_2O'], ['a/b'], ['a < b'], ['a b / c d'], ['plain words']])(
    'shows %j as plain text',
    (text) => {
      const { container } = render(<MathAwareText text={text} />);
      expect(container.innerHTML).toBe(text.replace('<', '&lt;'));
    },
  );

  // Each text passes by a different test: a slash after a digit, a sign such as `^` or `=`, or a
  // lowered digit.
  it.each([['1/2'], ['x^2'], ['E = mc²'], ['H₂O']])('lays out %j as math', (text) => {
    render(<MathAwareText text={text} />);
    expect(screen.getByRole('math', { name: text })).toBeInTheDocument();
  });

  it.each([[null], [undefined]])('shows nothing for %j', (text) => {
    const { container } = render(<MathAwareText text={text} />);
    expect(container.childNodes).toHaveLength(0);
  });
});

/**
 * Removes all white space, so texts can be compared although the layout drops some spaces.
 */
const unspaced = (text: string | null) => (text ?? '').replace(/\s+/g, '');

const OWN_ELEMENTS = new Set(['span', 'sup', 'sub', 'wbr']);

/** Every element is one the renderer draws itself, and nothing carries a handler or an address. */
function expectInert(container: HTMLElement) {
  for (const element of Array.from(container.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    // `closest` also matches the element itself, so the sign's own `<svg>` passes along with its
    // `<path>`, while an `<svg>` from anywhere else fails.
    const ownSign = element.closest('svg.msqrt-sign') !== null && (tag === 'svg' || tag === 'path');
    expect(OWN_ELEMENTS.has(tag) || ownSign, `unexpected <${tag}>`).toBe(true);
    for (const { name } of Array.from(element.attributes)) {
      // A list of allowed names, so `src`, `href` and every `on…` handler fail without being
      // named. Case is ignored because SVG attributes such as `viewBox` keep their capitals.
      expect(name).toMatch(
        /^(class|style|role|aria-label|aria-hidden|viewbox|preserveaspectratio|focusable|d|fill|stroke|stroke-\w+|vector-effect)$/i,
      );
    }
  }
}

describe('hostile text', () => {
  it.each([
    ['<img src=x onerror=alert(1)>'],
    ['{{c1::<script>alert(1)</script>}}'],
    ['a/<b>'],
    ['x^<svg onload=1>'],
    ['1/<iframe src="javascript:alert(1)">'],
    ['√<b>x</b> = &lt;i&gt;'],
    ['[[<img src=x>,2],[3,4]] = M'],
  ])('shows %j literally, as text only', (text) => {
    // `MathInline` lays out whatever it gets, while `MathAwareText` may choose plain text, as it
    // does for `a/<b>`, so both routes are rendered.
    for (const node of [
      <MathInline key="inline">{text}</MathInline>,
      <MathAwareText key="aware" text={text} />,
    ]) {
      const { container, unmount } = render(node);
      expectInert(container);
      expect(container.querySelector('script, img, iframe, b, i, svg:not(.msqrt-sign)')).toBeNull();
      // Padding spaces are dropped; fraction bars and matrix bars stand in for characters (checked below).
      if (!container.querySelector('.mfrac, .mmatrix'))
        expect(unspaced(container.textContent)).toBe(unspaced(text));
      unmount();
    }
  });

  it('keeps every character of a hostile fraction or matrix as text in the layout', () => {
    const fraction = drawn('1/<iframe src="javascript:alert(1)">');
    // The `<` is read as an operator, so the slash has no operand on its right and stays a
    // character; no fraction is drawn.
    expect(fraction.shape).toBe('1/op(<)iframe srcop(=)"javascript:alertgroup[(1)]"op(>)');
    const matrix = drawn('[[<img src=x>,2],[3,4]] = M');
    // Angle brackets do not count as brackets when cells are split, so the first row is cut at its
    // comma into `<img src=x>` and `2`.
    expect(matrix.shape).toBe('matrix[op(<)img srcop(=)xop(>),2;3,4]op(=)M');
  });
});

describe('limits', () => {
  it('draws at most the nesting limit of groups and shows the rest as typed', () => {
    const levels = 5000;
    const text = `${'('.repeat(levels)}x${')'.repeat(levels)}`;
    const { root } = drawn(text);
    const groups = root.querySelectorAll('.mgroup');
    // Each group takes one level for its inside. With a limit of 25, the 25th group is still drawn
    // and the call for its contents returns the source as typed.
    expect(groups).toHaveLength(MAX_MATH_DEPTH);
    const innermost = at(groups, -1);
    expect(innermost.children).toHaveLength(0);
    // The innermost drawn group shows its own pair as well as the undrawn ones: 5000 − 25 + 1 =
    // 4976 pairs.
    const rest = levels - MAX_MATH_DEPTH + 1;
    expect(innermost.textContent).toBe(`${'('.repeat(rest)}x${')'.repeat(rest)}`);
    expect(root.textContent).toBe(text);
  });

  it('bounds a long chain of fractions and shows the innermost numerator as typed', () => {
    const slashes = 5000;
    const { root } = drawn(`${'1/'.repeat(slashes)}1`);
    // Fractions group from the left, so each numerator holds the rest of the chain and the last
    // match in document order is the deepest.
    const fractions = root.querySelectorAll('.mfrac');
    expect(fractions).toHaveLength(MAX_MATH_DEPTH);
    const deepest = at(fractions, -1).querySelector(':scope > .mfrac-num');
    // Each drawn fraction uses up one slash, so after 25 of them 5000 − 25 = 4975 are left in the
    // text.
    expect(deepest?.textContent).toBe(`${'1/'.repeat(slashes - MAX_MATH_DEPTH)}1`);
  });

  it.each([
    ['square brackets', `${'['.repeat(3000)}1${']'.repeat(3000)} = 1`],
    ['braces and scripts', `${'x^{'.repeat(3000)}1${'}'.repeat(3000)}`],
    ['roots', `${'√('.repeat(3000)}2${')'.repeat(3000)}`],
    ['unbalanced brackets', `= ${'('.repeat(100_000)}`],
  ])('draws deeply nested %s without failing', (_, text) => {
    const { root } = drawn(text);
    expect(root.textContent?.length).toBeGreaterThan(0);
    // Levels beyond the limit are a single string, so the element count stays small however deep
    // the input goes.
    expect(root.querySelectorAll('*').length).toBeLessThan(200);
  });

  it('lays out a very long formula quickly and whole', () => {
    const text = 'x^2 + (a - b)/2 = [[1,2],[3,4]], √y ≠ 0; '.repeat(500);
    const started = performance.now();
    // Called directly so that the time covers the layout and the making of nodes, not the
    // rendering into the DOM.
    const nodes = renderMath(text);
    expect(performance.now() - started).toBeLessThan(1500);
    const { container } = render(<span>{nodes}</span>);
    // Each repeat holds one fraction, one matrix and one root, so exactly 500 of each shows that
    // nothing was cut off or merged.
    expect(container.querySelectorAll('.mfrac')).toHaveLength(500);
    expect(container.querySelectorAll('.mmatrix')).toHaveLength(500);
    expect(container.querySelectorAll('.msqrt')).toHaveLength(500);
  });
});
