// Test helpers: the happy-dom window's size, pointer and address, as a device would set them.
import { vi } from 'vitest';

interface HappyWindow {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

/** Resizes the window; media queries and `resize` listeners hear it. */
export function setViewport(width: number, height: number): void {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
}

/** A touch screen answers "(any-pointer: coarse)"; undone by the mocks' restore. */
export function useTouchScreen(): void {
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(5);
}

export function setPageQuery(query: string): void {
  window.history.replaceState(null, '', `/${query}`);
}
