/*
 * Checks the lookups that find the element to act on in the page's markup: a sheet's close button,
 * its scrim, or the library's back button. Later in the document counts as on top, so each lookup
 * prefers the last match. The body is emptied before each test, and the markup is built anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { topScrim, topSheetClose, visibleLibraryBack } from './finders.ts';

const el = (id: string) => document.getElementById(id);

/** happy-dom lays nothing out; a hidden element is one with no layout box. */
function hide(id: string): void {
  const element = el(id);
  if (element) element.getClientRects = () => [] as unknown as DOMRectList;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('topScrim', () => {
  it('answers null with no scrim', () => {
    document.body.innerHTML = '<button class="qy-sheetx">stray</button>';
    expect(topScrim()).toBeNull();
  });

  it('takes the close button of the last scrim, else that scrim', () => {
    document.body.innerHTML = `
      <div class="qy-scrim" id="first"><div class="qy-sheet"><button class="qy-sheetx" id="x1"></button></div></div>
      <div class="qy-scrim" id="second"><div class="qy-sheet"><button class="qy-sheetx" id="x2"></button></div></div>`;
    expect(topScrim()).toBe(el('x2'));
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="qy-scrim" id="bare"><div class="qy-sheet"></div></div>',
    );
    // The top sheet has no close button: its scrim, not the sheet below's button.
    expect(topScrim()).toBe(el('bare'));
  });

  it('looks only under the root it is given', () => {
    document.body.innerHTML = `
      <section id="one"><div class="qy-scrim" id="inside"></div></section>
      <div class="qy-scrim" id="outside"></div>`;
    // `outside` comes later in the document, so a search of the whole page would answer it
    // instead.
    expect(topScrim(el('one')!)).toBe(el('inside'));
  });
});

describe('topSheetClose', () => {
  it('takes the last close button inside a scrim and ignores one outside', () => {
    document.body.innerHTML = `
      <div class="qy-scrim"><button class="qy-sheetx" id="x1"></button></div>
      <div class="qy-scrim"><div class="qy-sheet"><button class="qy-sheetx" id="x2"></button></div></div>
      <div class="qy-scrim" id="bare"></div>
      <button class="qy-sheetx" id="loose"></button>`;
    // `bare` is the last scrim but has no button, so the search goes back to `x2`; `topScrim`
    // would answer `bare` itself here.
    expect(topSheetClose()).toBe(el('x2'));
  });

  it('answers null for scrims without close buttons', () => {
    document.body.innerHTML = '<div class="qy-scrim"></div><button class="qy-sheetx"></button>';
    expect(topSheetClose()).toBeNull();
  });
});

describe('visibleLibraryBack', () => {
  // Runs after the outer `beforeEach`, which empties the body first.
  beforeEach(() => {
    document.body.innerHTML = `
      <button class="qy-libback" id="subjects">All subjects</button>
      <button class="qy-libback" id="set">Back to library</button>`;
  });

  it('takes the last rendered button', () => {
    expect(visibleLibraryBack()).toBe(el('set'));
    // With `set` hidden the search falls back to the button before it, so being last is not
    // enough.
    hide('set');
    expect(visibleLibraryBack()).toBe(el('subjects'));
  });

  it('answers null when none is rendered, or there are none', () => {
    // Both buttons stay in the document here, so null comes from their missing layout boxes;
    // further down it comes from there being no such button.
    hide('set');
    hide('subjects');
    expect(visibleLibraryBack()).toBeNull();
    document.body.innerHTML = '<button>Back</button>';
    expect(visibleLibraryBack()).toBeNull();
  });
});
