/** The App's clock: read once per user action and handed to every study operation. */
export function currentTime(): number {
  return Date.now();
}
