/*
 * Renders the print sheet alone and reads back its heading, count line and table. The sheet is
 * portalled into the body, outside the container that render returns, so the helpers search the
 * whole document.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Deck } from '../../study/records/index.ts';
import { card, cards, deck } from '../../test/index.ts';
import { PrintSheet } from './PrintSheet.tsx';

const sheet = () => document.querySelector('.qy-print');
const text = (selector: string) => document.querySelector(`.qy-print ${selector}`)?.textContent;
/**
 * Formats the date with the same call as the sheet, so the expected text follows the locale of the
 * machine running the tests.
 */
const today = () => new Date().toLocaleDateString(undefined, { dateStyle: 'short' });

describe('the print sheet', () => {
  // The rows cover a name that needs trimming, one that is blank after trimming, and a null deck,
  // which prints as untitled with zero cards.
  it.each([
    { name: 'a named deck', d: deck(cards(1), { name: '  Capitals  ' }), title: 'Capitals', count: '1 card' },
    { name: 'a blank name', d: deck(cards(2), { name: '   ' }), title: 'Untitled deck', count: '2 cards' },
    { name: 'no deck', d: null, title: 'Untitled deck', count: '0 cards' },
  ])('heads $name', ({ d, title, count }: { d: Deck | null; title: string; count: string }) => {
    render(<PrintSheet deck={d} />);
    expect(sheet()).toHaveAttribute('aria-hidden', 'true');
    expect(text('.qy-print-title')).toBe(title);
    expect(text('.qy-print-count')).toBe(`${count} · ${today()}`);
    expect(text('.qy-print-foot')).toBe('Made with Quillory');
  });

  it('prints each card forward, a cloze as its prompt and full sentence', () => {
    const d = deck([
      card({ id: 'A', front: 'Capital of France?', back: 'Paris' }),
      card({ id: 'B', type: 'reverse', front: 'Hund', back: 'dog' }),
      card({ id: 'C', type: 'cloze', front: 'The sky is {{c1::blue}}.', back: '' }),
    ]);
    render(<PrintSheet deck={d} />);
    const heads = Array.from(document.querySelectorAll('.qy-print th'), (th) => th.textContent);
    // One row per card: the reverse card must not add a second, flipped row.
    const rows = Array.from(document.querySelectorAll<HTMLTableRowElement>('.qy-print tbody tr'), (tr) =>
      Array.from(tr.cells, (cell) => cell.textContent),
    );
    expect(heads).toEqual(['Front', 'Back']);
    expect(rows).toEqual([
      ['Capital of France?', 'Paris'],
      ['Hund', 'dog'],
      ['The sky is ____.', 'The sky is blue.'],
    ]);
  });
});
