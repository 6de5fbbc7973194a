/*
 * Checks how a visit's entry is derived from the address and the referrer, kept in session storage
 * and then held by the page. The referrer and any stored value must be in place before entrySource
 * is called, because its first answer is cached for that page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshPage, restorePage } from './testPage.ts';

afterEach(restorePage);

function setReferrer(referrer: string): void {
  // document.referrer is read-only, so an own property covers it; it is configurable so that the
  // cleanup can delete it.
  Object.defineProperty(document, 'referrer', { value: referrer, configurable: true });
}

afterEach(() => {
  delete (document as { referrer?: string }).referrer;
});

describe('entrySource', () => {
  // The rows also fix the precedence: '?study=1' would be marketing, but a referrer under /sets/
  // wins. '/setsail' is direct because the pattern needs a slash or the end after 'sets', and a
  // 'welcome' in the referrer's query does not count.
  it.each([
    ['https://quillory.app/?d=ABC123', 'https://quillory.app/welcome.html', 'shared_link'],
    ['https://quillory.app/?t=XY12', '', 'shared_link'],
    ['https://quillory.app/?d=', '', 'shared_link'],
    ['https://quillory.app/sets/biology-101', '', 'set_page'],
    ['https://quillory.app/goals', '', 'set_page'],
    ['https://quillory.app/', 'https://quillory.app/subjects/chemistry', 'set_page'],
    ['https://quillory.app/setsail', '', 'direct'],
    ['https://quillory.app/?lang=de', '', 'marketing'],
    ['https://quillory.app/?study=1', 'https://quillory.app/sets/x', 'set_page'],
    ['https://quillory.app/', 'https://quillory.app/welcome.fr.html', 'marketing'],
    ['https://quillory.app/', 'not an address', 'direct'],
    ['https://quillory.app/deck/1', 'https://search.example/?q=welcome', 'direct'],
  ])('at %s from %j is %s', async (url, referrer, entry) => {
    setReferrer(referrer);
    const page = await freshPage({ url });
    expect(page.entrySource()).toBe(entry);
    expect(page.visit.getItem('qy_entry')).toBe(entry);
  });

  it('keeps the entry of the visit first page', async () => {
    const page = await freshPage({ url: 'https://quillory.app/?d=ABC123' });
    page.visit.setItem('qy_entry', 'marketing');
    expect(page.entrySource()).toBe('marketing');
  });

  // Neither value is a known entry, so the address decides.
  it.each(['', 'somewhere'])('works the entry out afresh over a stored %j', async (stored) => {
    const page = await freshPage({ url: 'https://quillory.app/?d=ABC123' });
    page.visit.setItem('qy_entry', stored);
    expect(page.entrySource()).toBe('shared_link');
  });

  it('is decided once per page', async () => {
    const page = await freshPage({ url: 'https://quillory.app/?t=XY12' });
    expect(page.entrySource()).toBe('shared_link');
    // With the address changed and the storage emptied, only the cached answer can still give
    // 'shared_link'.
    history.replaceState(null, '', '/');
    page.visit.clear();
    expect(page.entrySource()).toBe('shared_link');
  });

  it('holds for the page when session storage is refused', async () => {
    const page = await freshPage({ url: 'https://quillory.app/sets/x' });
    page.visit.refuseReads = true;
    page.visit.refuseWrites = true;
    expect(page.entrySource()).toBe('set_page');
  });
});
