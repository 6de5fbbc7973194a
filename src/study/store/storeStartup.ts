import { migrateToDatabase } from './databaseMove.ts';
import { STORE_IDB_FLAG } from './storageKeys.ts';
import { persistentStorage } from './storage.ts';

/**
 * The page query `store`: "idb" selects the indexed database for decks and history, "local"
 * clears that choice (nothing is moved back). A storage failure is ignored.
 */
export function applyStoreQuery(search: string, storage: Storage | null = persistentStorage()): void {
  const choice = new URLSearchParams(search).get('store');
  try {
    if (choice === 'idb') storage?.setItem(STORE_IDB_FLAG, '1');
    else if (choice === 'local') storage?.removeItem(STORE_IDB_FLAG);
  } catch {
    // The choice simply does not stick.
  }
}

/** The storage start-up, awaited before the App renders; it never fails. */
export async function startStore(
  search: string,
  storage: Storage | null = persistentStorage(),
): Promise<void> {
  applyStoreQuery(search, storage);
  await migrateToDatabase(storage);
}
