// The page's one sign-in client and one document client, made on first use from the cloud
// settings; the document client signs its requests with the sign-in client's session token.
import { createAuthClient, type AuthClient } from '../platform/auth/index.ts';
import { createDocClient, type DocClient } from '../platform/docdb/index.ts';
import { sharedLoad } from '../platform/index.ts';
import { getCloudApp, type CloudApp } from './config/index.ts';

export interface CloudBackend {
  app: CloudApp;
  auth: AuthClient;
  docs: DocClient;
}

export function createBackend(app: CloudApp): CloudBackend {
  const auth = createAuthClient({ origin: app.origin });
  const docs = createDocClient({ origin: app.origin, getToken: (force) => auth.getIdToken(force) });
  // The socket must learn of every new user, an anonymous one included.
  auth.onChange(() => docs.authChanged());
  return { app, auth, docs };
}

/** The backend, or null without a cloud; made once and kept for the page's life. */
export const loadBackend: () => Promise<CloudBackend | null> = sharedLoad(() => {
  try {
    const app = getCloudApp();
    return Promise.resolve(app ? createBackend(app) : null);
  } catch {
    return Promise.resolve(null);
  }
});
