/*
 * Checks how one field with many numbered blanks becomes separate cards, each with a single blank
 * renumbered to 1. The card maker and the lister of usable numbers share one scan, so their tables
 * cover the same edge cases: nested, repeated, unclosed and empty spans. The last group covers the
 * looser checks that look at openings alone.
 */
import { describe, expect, it } from 'vitest';
import { clozeCardFor, clozeCardNumbers, clozeNumbers, looksLikeCloze } from './cloze.ts';

describe('clozeCardFor', () => {
  // A span's content splits at its first "::", so "a::b::c" has the answer "a" and the hint
  // "b::c". Only the first span of a number is blanked; a later one with the same number shows its
  // answer.
  it.each([
    ['{{c1::Paris}} is in {{c2::France}}', 1, '{{c1::Paris}} is in France', 'Paris', ''],
    ['{{c1::Paris}} is in {{c2::France}}', 2, 'Paris is in {{c1::France}}', 'France', ''],
    ['{{c1::Paris::city}} is in {{c2::France::country}}', 1, '{{c1::Paris}} is in France', 'Paris', 'city'],
    [
      '{{c1::Paris::city}} is in {{c2::France::country}}',
      2,
      'Paris is in {{c1::France}}',
      'France',
      'country',
    ],
    ['{{c1::a}} and {{c1::b}}', 1, '{{c1::a}} and b', 'a', ''],
    ['{{c1::outer {{c2::inner}} text}}', 1, '{{c1::outer inner text}}', 'outer inner text', ''],
    ['{{c1::outer {{c2::inner}} text}}', 2, 'outer {{c1::inner}} text', 'inner', ''],
    ['<b>{{c1::<i>bold</i>}}</b> &amp; <div>more</div>', 1, '{{c1::bold}} &\nmore', 'bold', ''],
    ['{{c1::a &lt; b::&quot;hint&quot;}}', 1, '{{c1::a < b}}', 'a < b', '"hint"'],
    ['{{c1::a::b::c}} {{c2::d::e::f}}', 1, '{{c1::a}} d', 'a', 'b::c'],
    ['{{c2::closed}} then {{c1::open', 2, '{{c1::closed}} then {\u200b{c1::open', 'closed', ''],
    // Openings that only cleaning makes stay plain text, so the card keeps one blank.
    ['&#123;&#123;c1::z&#125;&#125; {{c1::y}}', 1, '{\u200b{c1::z}} {{c1::y}}', 'y', ''],
    ['{{c1::open {{c2::closed}}', 2, '{\u200b{c1::open {{c1::closed}}', 'closed', ''],
    ['{ {c1::x}} {{c1::y}}', 1, '{ {c1::x}} {{c1::y}}', 'y', ''],
  ])('%j, number %i', (text, n, front, back, hint) => {
    expect(clozeCardFor(text, n)).toEqual({ front, back, hint });
  });

  // The blank's marker sits inside a tag here and vanishes with it, so the blank is appended,
  // after a space only if text remains.
  it.each([
    ['<img src="{{c1::a.png}}">Look', 'Look {{c1::a.png}}'],
    ['<span title="{{c1::x}}"></span>', '{{c1::x}}'],
  ])('puts a blank that cleaning removed after the text: %j', (text, front) => {
    expect(clozeCardFor(text, 1)?.front).toBe(front);
  });

  // Closing braces end the innermost open span, so in the second row they close number 2 and leave
  // number 1 open.
  it.each([
    ['{{c1::a}}', 3],
    ['{{c1::open and {{c2::closed}}', 1],
    ['{{c1::}} x {{c2::y}}', 1],
    ['{{c1::<br>&nbsp;}} x', 1],
    ['{{c1::[sound:a.mp3]}} x', 1],
    ['{{c1::::hint only}}', 1],
  ])('gives no card for %j, number %i', (text, n) => {
    expect(clozeCardFor(text, n)).toBeNull();
  });
});

describe('clozeCardNumbers', () => {
  // In the second row number 1 gives no card: its first span never closes, and the later closed
  // one does not replace it.
  it.each([
    ['{{c1::a}} {{c3::b}} {{c2::c}} {{c1::d}}', [1, 2, 3]],
    ['{{c1::open and {{c2::closed}} {{c3::}} {{c4::<br>}} {{c1::later}}', [2]],
    ['{{c2::outer {{c1::inner}}}}', [1, 2]],
  ])('%j gives cards for %j, as clozeCardFor does', (text, numbers) => {
    expect(clozeCardNumbers(text)).toEqual(numbers);
    const made = clozeNumbers(text).filter((n) => clozeCardFor(text, n) !== null);
    expect(made).toEqual(numbers);
  });

  // One scan per number would mean 20,000 passes over this field; the time limit catches a return
  // to that.
  it('reads a field of thousands of blanks in one pass', () => {
    const text = Array.from({ length: 20_000 }, (_, i) => `{{c${i + 1}::a}}`).join(' ');
    const started = performance.now();
    expect(clozeCardNumbers(text)).toHaveLength(20_000);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('clozeNumbers and looksLikeCloze', () => {
  // Numbers sort by value: as text, 10 would come before 2.
  it.each([
    ['{{c1::a}} {{c3::b}} {{c2::c}} {{c1::d}}', [1, 2, 3]],
    ['{{c10::a}} {{c2::b}}', [2, 10]],
    ['no blanks {{c::x}}', []],
  ])('%j has numbers %j', (text, numbers) => {
    expect(clozeNumbers(text)).toEqual(numbers);
  });

  it.each([
    ['x {{c2::y}}', true],
    ['{{c12::y', true],
    ['{{c::y}}', false],
    ['{c1::y}', false],
    ['{{cx1::y}}', false],
  ])('%j looks like cloze: %s', (text, cloze) => {
    expect(looksLikeCloze(text)).toBe(cloze);
  });
});
