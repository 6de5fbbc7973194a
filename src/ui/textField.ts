// Whether a key press belongs to a field the user types in rather than to the page's shortcuts.

/** An input of any kind, a text area or an editable element: keys typed there are not shortcuts. */
export function isTextField(element: unknown): boolean {
  if (typeof Element === 'undefined' || !(element instanceof Element)) return false;
  const tag = element.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA') return true;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  // Some engines leave isContentEditable unset; the attribute still says it.
  const editable = element.closest('[contenteditable]');
  return editable !== null && editable.getAttribute('contenteditable') !== 'false';
}
