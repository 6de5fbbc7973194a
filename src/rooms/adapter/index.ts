// The room adapter's face, loaded on demand behind the room backend: one adapter per page, over
// the cloud's document client when there is one.
import { loadCloudDocs } from '../../cloud/index.ts';
import { createRoomAdapter, type RoomAdapter } from './adapter.ts';

export { createRoomAdapter, type Brand, type RoomAdapter, type RoomAdapterEnv } from './adapter.ts';
export {
  PUBLISH_TIMEOUT_MS,
  PUBLISHER_KEYS_KEY,
  publicationOf,
  readPublishedDeck,
  storagePublisherKeys,
  type PublishedDeck,
  type PublisherKeyStore,
} from './published.ts';
export { retryDelay } from './connection.ts';
export {
  CODE_LENGTHS,
  LISTEN_RETRY_MAX_MS,
  LISTEN_RETRY_MIN_MS,
  PRESENCE_WINDOW_MS,
  PRUNE_EVERY,
  PRUNE_MARGIN_MS,
  ROOM_COLLECTION,
  type BoardConnection,
  type BoardOptions,
  type BuzzDoc,
  type PlayerWrite,
  type PresenceMode,
} from './model.ts';

let pageAdapter: Promise<RoomAdapter> | null = null;

/** The page's adapter; without a cloud it answers as offline for the page's life. */
export function loadRoomAdapter(): Promise<RoomAdapter> {
  pageAdapter ??= loadCloudDocs().then(
    (docs) => createRoomAdapter({ docs }),
    () => createRoomAdapter({ docs: null }),
  );
  return pageAdapter;
}
