// The port until the document database and sign-in exist: there is no database, so no
// document has a reference and nobody can sign in.
import type { CatalogCloud } from './cloudPort.ts';

const NO_DATABASE = 'no database';

export const NO_CLOUD: CatalogCloud = {
  doc: () => null,
  read: () => Promise.reject(new Error(NO_DATABASE)),
  write: () => Promise.reject(new Error(NO_DATABASE)),
  increment: (by) => by,
  ensureAnonymousAuth: () => Promise.resolve(null),
  currentUid: () => Promise.resolve(null),
};
