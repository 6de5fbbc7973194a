/*
 * Renders card texts and compares what is drawn with a compact token string, so one table can
 * cover blanks, math and odd input without depending on the wrapper elements. A last case checks
 * the accessible names and that markup stays text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlankedText } from './index.ts';

/** The drawn text as a token string: pieces as typed, `[_]` for a blank, `{…}` for math. */
function drawn(node: ParentNode): string {
  return Array.from(node.childNodes)
    .map((child) => {
      // Blanks and math end the walk and become tokens; other elements are walked through, so
      // their nesting doesn't show in the result.
      if (!(child instanceof HTMLElement)) return child.textContent ?? '';
      if (child.classList.contains('qy-blank')) return '[_]';
      if (child.getAttribute('role') === 'math') return `{${child.getAttribute('aria-label')}}`;
      return drawn(child);
    })
    .join('');
}

describe('BlankedText', () => {
  // Eight underscores split into two blanks with an empty piece between them; five leave one
  // underscore at the head of the next piece.
  it.each([
    ['plain text', 'The capital of France', 'The capital of France'],
    ['a gap inside', 'Paris is the ____ of France', 'Paris is the [_] of France'],
    ['a gap at the start', '____ is red', '[_] is red'],
    ['a gap at the end', 'Roses are ____', 'Roses are [_]'],
    ['two gaps in a row', 'a ________ b', 'a [_][_] b'],
    ['only a gap', '____', '[_]'],
    ['three underscores, no gap', 'a ___ b', 'a ___ b'],
    ['five underscores: a gap and one left over', 'a _____ b', 'a [_]_ b'],
    ['math between gaps', 'x² = ____', '{x² = }[_]'],
    ['math without gaps', '3/4 of 8', '{3/4 of 8}'],
    ['null', null, ''],
    ['a number', 42, '42'],
    ['an object', { html: '<b>x</b>' }, ''],
  ])('draws %s', (_case, text, expected) => {
    const { container } = render(<BlankedText text={text} />);
    expect(drawn(container)).toBe(expected);
  });

  it('names every blank for assistive technology and never reads markup', () => {
    const { container, getAllByRole } = render(
      <BlankedText text={'<img src=x onerror=alert(1)> ____ ____'} />,
    );
    expect(getAllByRole('img', { name: 'blank' })).toHaveLength(2);
    // The blanks have the role img but are spans, so a tag query would find only an element parsed
    // from the text.
    expect(container.querySelector('img')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror=alert(1)>');
  });
});
