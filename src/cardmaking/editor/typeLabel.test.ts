/*
 * Checks the text on the editor's type chips, including that an unknown type reads as itself and a
 * missing one as empty.
 */
import { describe, expect, it } from 'vitest';
import { editorTypeLabel } from './typeLabel.ts';

describe('editorTypeLabel', () => {
  it.each([
    ['basic', 'Question and answer'],
    ['reverse', 'Both ways'],
    ['cloze', 'Fill in the blank'],
    ['mcq', 'Multiple choice'],
    ['image-occlusion', 'image-occlusion'],
    [undefined, ''],
  ])('%s reads as "%s"', (type, label) => {
    expect(editorTypeLabel(type)).toBe(label);
  });
});
