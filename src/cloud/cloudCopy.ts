// Deleting the signed-in user's cloud copy: every deck document and the three meta documents.
// The device's own records are not touched.
import { loadBackend } from './backend.ts';

const META = ['settings', 'logs', 'motivation'] as const;

/** Throws when there is no cloud, nobody is signed in, or a delete fails. */
export async function deleteCloudCopy(): Promise<void> {
  const backend = await loadBackend();
  const uid = backend?.auth.currentUser()?.uid;
  if (!backend || !uid) throw new Error('signed-out');
  const { docs } = backend;
  const decks = await docs.list(docs.collection('qy_users', uid, 'decks'));
  await Promise.all([
    ...decks.map((deck) => docs.delete(docs.doc('qy_users', uid, 'decks', deck.id))),
    ...META.map((name) => docs.delete(docs.doc('qy_users', uid, 'meta', name))),
  ]);
}
