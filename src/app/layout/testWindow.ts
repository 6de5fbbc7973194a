// Test helpers: the happy-dom window's size, pointer and address, as a device would set them.
import { vi } from 'vitest';

export { setViewport } from '../../test/index.ts';

/** A touch screen answers "(any-pointer: coarse)"; undone by the mocks' restore. */
export function useTouchScreen(): void {
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(5);
}

export function setPageQuery(query: string): void {
  window.history.replaceState(null, '', `/${query}`);
}
