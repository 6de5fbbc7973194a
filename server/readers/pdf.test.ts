// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readPdf } from './index.ts';
import { makePdf } from '../../src/test/index.ts';

/**
 * Turns the rejection into a value to match on. If the read succeeds, expect.fail throws inside
 * the first handler, which the second handler of the same then does not catch, so the test fails.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.fail('the read should fail'),
    (error: unknown) => error,
  );

describe('readPdf', () => {
  it('joins items by a blank and pages by a line break', async () => {
    const pdf = makePdf([['Mitochondria make ATP', '(in cells)'], ['Page two']]);
    expect(await readPdf(pdf, 1000)).toEqual({
      text: 'Mitochondria make ATP (in cells)\nPage two',
      pages: 2,
    });
  });

  it('reads the Buffer a fetch gives', async () => {
    expect((await readPdf(Buffer.from(makePdf([['From a buffer']])), 100)).text).toBe('From a buffer');
  });

  it('stops at the page that reaches the cap', async () => {
    const pdf = makePdf([['a'.repeat(30)], ['b'.repeat(30)], ['never opened']]);
    // Page one leaves 30 characters, page two makes 61 with the line break, so the loop ends
    // before page three. The slice to 40 keeps 30 + 1 + 9, and pages counts the pages read, not
    // the document's three.
    expect(await readPdf(pdf, 40)).toEqual({ text: `${'a'.repeat(30)}\n${'b'.repeat(9)}`, pages: 2 });
  });

  it.each([
    ['a broken file', new TextEncoder().encode('%PDF-1.4\nnot a document'), 'link_failed'],
    ['no PDF at all', new TextEncoder().encode('<html>'), 'link_failed'],
    ['a cut-off file', makePdf([['cut']]).slice(0, 40), 'link_failed'],
    ['pages without text', makePdf([[], []]), 'link_empty'],
  ])('fails %s', async (_, bytes, code) => {
    expect(await failureOf(readPdf(bytes, 100))).toMatchObject({ code, status: 422 });
  });

  it('stops once the signal is aborted', async () => {
    const pdf = makePdf([['x']]);
    // The signal is aborted beforehand, so its event never fires; throwIfAborted ends the loop
    // before the first page, and the catch turns that error into link_failed.
    expect(await failureOf(readPdf(pdf, 100, AbortSignal.abort()))).toMatchObject({ code: 'link_failed' });
  });
});
