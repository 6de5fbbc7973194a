/*
 * Feeds docdbSettings one raw environment value at a time and checks the byte limit it settles on.
 */
import { describe, expect, it } from 'vitest';
import { docdbSettings } from './settings.ts';
import { DEFAULT_MAX_DOC_BYTES } from './store.ts';

describe('the document database settings', () => {
  // '1e6' fails the digits-only pattern, '10' is under 1024, and '999999999999' passes the pattern
  // but exceeds the ceiling.
  it.each([
    [undefined, DEFAULT_MAX_DOC_BYTES],
    ['1048576', 1048576],
    [' 2000000 ', 2000000],
    ['', DEFAULT_MAX_DOC_BYTES],
    ['8MB', DEFAULT_MAX_DOC_BYTES],
    ['-5', DEFAULT_MAX_DOC_BYTES],
    ['1e6', DEFAULT_MAX_DOC_BYTES],
    ['10', DEFAULT_MAX_DOC_BYTES],
    ['999999999999', DEFAULT_MAX_DOC_BYTES],
  ])('reads QY_DOC_MAX_BYTES=%s as %d', (value, expected) => {
    expect(docdbSettings({ QY_DOC_MAX_BYTES: value }).maxDocBytes).toBe(expected);
  });
});
