/**
 * Drops answers that arrive after a newer request began or the request was cancelled: `begin`
 * gives a test that holds only while no later `begin` or `cancel` came.
 */
export function requestGuard(): { begin: () => () => boolean; cancel: () => void } {
  let counter = 0;
  return {
    begin: () => {
      const mine = ++counter;
      return () => counter === mine;
    },
    cancel: () => {
      counter++;
    },
  };
}
