// The happy-dom window's size, as a device would set it.

interface HappyWindow {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

/** Resizes the window; media queries and `resize` listeners hear it. */
export function setViewport(width: number, height: number): void {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
}
