// Deleting the signed-in user's cloud copy: every deck document and the three meta documents.
// The device's own records are not touched.
import { loadBackend } from './backend.ts';
import { cloudRefs } from './cloudDocs.ts';
import { settleWithin } from './settle.ts';

const META = ['settings', 'logs', 'motivation'] as const;
// Deletes wait out a lost connection, as every write does; the user's answer cannot wait as long.
export const DELETE_COPY_MS = 20_000;

/** Throws when there is no cloud, nobody is signed in, or a delete fails or does not finish in time. */
export async function deleteCloudCopy(): Promise<void> {
  const backend = await loadBackend();
  const uid = backend?.auth.currentUser()?.uid;
  if (!backend || !uid) throw new Error('signed-out');
  const { docs } = backend;
  const refs = cloudRefs(docs, uid);
  const settled = await settleWithin(
    docs
      .list(refs.decks)
      .then((decks) =>
        Promise.all([
          ...decks.map((deck) => docs.delete(refs.deck(deck.id))),
          ...META.map((name) => docs.delete(refs[name])),
        ]),
      ),
    DELETE_COPY_MS,
  );
  if (!settled.ok) throw settled.error;
}
