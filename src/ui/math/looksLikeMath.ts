const SIGNS = /[=×÷√^±≤≥≠≈→]/;
// A slash only counts after a digit or closing bracket, so "and/or" and "a/b" stay prose.
const SLASH = /[\d)\]]\s*\/\s*[\dA-Za-z([]/;
const SCRIPT_DIGITS = /[¹²³⁰⁴-⁹₀-₉]/;

/** Whether a card text holds notation worth laying out as math; false for anything that is not text. */
export function looksLikeMath(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return SIGNS.test(text) || SLASH.test(text) || SCRIPT_DIGITS.test(text);
}
