/*
 * Checks the two readings of an Anki field: its plain text and the file name of its first photo.
 * The text tables follow the order inside cleanAnkiField: sounds go first, then tags, then
 * character references are decoded, and lines are trimmed last. Several rows hold only because of
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { cleanAnkiField, firstImageName } from './clean.ts';

describe('cleanAnkiField', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['  plain  ', 'plain'],
  ])('reads %j as text', (value, text) => {
    expect(cleanAnkiField(value)).toBe(text);
  });

  it.each([
    ['a[sound:hello.mp3]b', 'ab'],
    ['a[SOUND:x y.ogg]b', 'ab'],
    ['[sound:a.mp3][sound:b.mp3]word', 'word'],
  ])('drops sounds: %j', (field, text) => {
    expect(cleanAnkiField(field)).toBe(text);
  });

  // Only a bare br becomes a line break; one with attributes falls through to the general tag
  // removal, so its neighbours join as "ab". Names that merely begin with p or li, such as pre,
  // param and liner, must not count as block tags.
  it.each([
    ['a<br>b', 'a\nb'],
    ['a<BR/>b', 'a\nb'],
    ['a<br />b', 'a\nb'],
    ['a<br class=x>b', 'ab'],
    ['<div>a</div><div>b</div>', 'a\nb'],
    ['<P class="x">a</p>b', 'a\nb'],
    ['<ul><li>a</li><li>b</li></ul>', 'a\nb'],
    ['<table><tr><td>a</td></tr><tr><td>b</td></tr></table>', 'a\nb'],
    ['a< div>b</ div>c', 'a\nb\nc'],
    ['a<div\nid="x">b', 'a\nb'],
    ['a<pre>b</pre>c', 'abc'],
    ['a<param>b<liner>c', 'abc'],
    ['a<b>bold</b> <span style="x">c</span>', 'abold c'],
  ])('turns line-break and block tags into lines and drops the rest: %j', (field, text) => {
    expect(cleanAnkiField(field)).toBe(text);
  });

  // Surrogates and codes past 0x10FFFF stay as written, since String.fromCodePoint would throw on
  // the latter. Decoding runs once, so "&amp;lt;" stops at "&lt;".
  it.each([
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&#128512;', '\u{1F600}'],
    ['&#xD800; &#1114112; &#99999999999999999999;', '&#xD800; &#1114112; &#99999999999999999999;'],
    ['&amp; &lt; &gt; &quot; &apos;', '& < > " \''],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&copy; &bogus; & alone', '&copy; &bogus; & alone'],
    ['&amp;lt;', '&lt;'],
  ])('decodes character references: %j', (field, text) => {
    expect(cleanAnkiField(field)).toBe(text);
  });

  it.each([
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['a&lt;br&gt;b', 'a<br>b'],
    ['&#91;sound:a.mp3]', '[sound:a.mp3]'],
  ])('decodes only after tags and sounds are gone, so %j stays visible', (field, text) => {
    expect(cleanAnkiField(field)).toBe(text);
  });

  // Non-breaking spaces are decoded before trimming, and trim removes them too, so a line of only
  // "&nbsp;" collapses.
  it.each([
    ['a<br><br><br>b', 'a\nb'],
    ['<div><p>a</p></div>', 'a'],
    ['  a  <br>   <br>\n\n  b  ', 'a\nb'],
    ['&nbsp;a&nbsp;<br>&nbsp;<br>b', 'a\nb'],
  ])('trims lines and collapses empty ones: %j', (field, text) => {
    expect(cleanAnkiField(field)).toBe(text);
  });
});

describe('firstImageName', () => {
  // Percent codes are decoded before the folder is cut off, so "a%2Fk.png" gives "k.png".
  it.each([
    ['<img src="a.png">', 'a.png'],
    ["<IMG SRC='b.jpg'>", 'b.jpg'],
    ['text <img alt="x" src = "c.gif" /> more', 'c.gif'],
    ['<img data-src="z.png" src="d.png">', 'd.png'],
    ['<img src=e.png><img src="f.png">', 'f.png'],
    ['<img src="g.png"><img src="h.png">', 'g.png'],
    ['<img src="my%20cat.png">', 'my cat.png'],
    ['<img src="100%.png">', '100%.png'],
    ['<img src="dir/sub/i.png">', 'i.png'],
    ['<img src="C:\\pics\\j.png">', 'j.png'],
    ['<img src="a%2Fk.png">', 'k.png'],
  ])('%j names %j', (field, name) => {
    expect(firstImageName(field)).toBe(name);
  });

  it.each([
    ['no image'],
    ['<img src=bare.png>'],
    ['<img src="">'],
    ['<img src="dir/">'],
    ['<image src="a.png">'],
  ])('%j names none', (field) => {
    expect(firstImageName(field)).toBeNull();
  });
});
