// The library's catalog counters and deck rating box, fetched on demand so that the start bundle
// does not carry them. When they arrive they get the App's bot rule, first-input wait and server
// counter, which the library may not import.
import { cloudAvailable } from '../../cloud/config/index.ts';
import { sharedLoad } from '../../platform/index.ts';
import { afterFirstInteraction } from './firstInput.ts';

export const loadCatalogCounters = sharedLoad(() =>
  Promise.all([import('../../library/counters/index.ts'), import('./serverCounters.ts')]).then(
    ([counters, server]) => {
      counters.configureCatalogCounters({
        isBot: server.isBotVisitor,
        afterFirstInput: afterFirstInteraction,
        trackServerEvent: (type, id) => server.trackServerEvent(type, id),
      });
      // Counters and ratings go to our document database wherever there is a cloud.
      if (cloudAvailable()) {
        counters.setCatalogCloudLoader(() =>
          import('../../cloud/index.ts').then((cloud) => cloud.loadCatalogCloud()),
        );
      }
      return counters;
    },
  ),
);

/** Configures the counters once the page has drawn, for the library's own callers too. */
export function startCatalogCounters(): void {
  loadCatalogCounters().catch(() => undefined);
}

/** A review of a deck made from the catalog set started. */
export function countCatalogStudy(setId: string): void {
  loadCatalogCounters().then(
    (counters) => counters.countCatalogStudy(setId),
    () => undefined,
  );
}

/** A new deck made from the catalog set was saved. */
export function countCatalogAdd(setId: string): void {
  loadCatalogCounters().then(
    (counters) => counters.countCatalogAdd(setId),
    () => undefined,
  );
}
