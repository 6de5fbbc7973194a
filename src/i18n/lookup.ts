import type { TranslateParams } from './types.ts';

/** The value at a dotted path, or undefined; only own entries count, so "toString" names nothing. */
export function lookupKey(table: unknown, key: string): unknown {
  let node = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * Fills `{{word}}` placeholders in one left-to-right pass. Values go in as plain text: a
 * replacement function keeps "$&" and the like literal, and inserted text is never scanned again.
 */
export function fillPlaceholders(text: string, params: TranslateParams): string {
  return text.replace(PLACEHOLDER, (whole, word: string) => {
    const value = Object.hasOwn(params, word) ? params[word] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}
