import { useEffect, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'textarea:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function isVisible(el: HTMLElement): boolean {
  return el.offsetWidth > 0 || el.offsetHeight > 0 || el.getClientRects().length > 0;
}

/** The visible focusable elements of `container`, in document order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isVisible);
}

function canTakeFocus(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === document.body) return false;
  if ((el.matches(FOCUSABLE) || el.hasAttribute('tabindex')) && !el.matches(':disabled'))
    return isVisible(el);
  return false;
}

/**
 * Keeps Tab inside `containerRef` while `active` and gives focus back to where it was when the
 * trap ends, so that a keyboard user closing a sheet lands on the control that opened it.
 */
export function useFocusTrap(containerRef: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const container = containerRef.current;
    if (!active || !container) return;
    const previous = document.activeElement;

    const first = focusableIn(container)[0];
    if (first) {
      first.focus();
    } else {
      const target = container.querySelector<HTMLElement>('h1, h2, h3') ?? container;
      // Focusable by script only, so that Tab never stops on it.
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus();
    }

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = focusableIn(container);
      const head = list[0];
      const tail = list.at(-1);
      if (!head || !tail) return;
      const current = document.activeElement;
      let next: HTMLElement | null = null;
      if (!(current instanceof Node) || !container.contains(current)) next = head;
      else if (event.shiftKey && current === head) next = tail;
      else if (!event.shiftKey && current === tail) next = head;
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey, true);

    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (canTakeFocus(previous)) previous.focus();
    };
  }, [containerRef, active]);
}
