// The few document-database and sign-in calls the counters and ratings need, behind a port of our
// own so that the cloud code loads only when a counter or rating first needs it.
import { sharedLoad } from '../../platform/index.ts';

/** A document's place in the database, as the port hands it out. */
export interface CatalogDocRef {
  readonly path: string;
}

export interface CatalogWriteOptions {
  /** Merge into the stored document instead of replacing it whole. */
  merge?: boolean;
}

export interface CatalogCloud {
  /** The document at these path segments; null when there is no database. */
  doc(...segments: string[]): CatalogDocRef | null;
  /** One read: the document's data, or null when it does not exist. */
  read(ref: CatalogDocRef): Promise<Record<string, unknown> | null>;
  write(ref: CatalogDocRef, data: Record<string, unknown>, options?: CatalogWriteOptions): Promise<void>;
  /** The value that, in a merged write, adds `by` to the stored number (a missing one counts as 0). */
  increment(by: number): unknown;
  /** The signed-in user's uid, else that of an anonymous user made now; null when sign-in fails. */
  ensureAnonymousAuth(): Promise<string | null>;
  /** The uid of a user already signed in, or null; never signs anyone in. */
  currentUid(): Promise<string | null>;
}

export type CatalogCloudLoad = () => Promise<CatalogCloud>;

const loadDefault: CatalogCloudLoad = () => import('./noCloud.ts').then((module) => module.NO_CLOUD);

let loadCloud = sharedLoad(loadDefault);

/** The port, loaded once; a failed load is tried again by the next caller. */
export function catalogCloud(): Promise<CatalogCloud> {
  return loadCloud();
}

/** Puts another port's loader in place (the database client once it exists, or a test's fake); null restores the default. */
export function setCatalogCloudLoader(load: CatalogCloudLoad | null): void {
  loadCloud = sharedLoad(load ?? loadDefault);
}

// A set id is one path segment; anything else would address another document.
const isSegment = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !value.includes('/');

/** `qy_catalog_stats/<catalogId>`, or null without a database or a usable id. */
export function catalogStatsRef(cloud: CatalogCloud, catalogId: string): CatalogDocRef | null {
  return isSegment(catalogId) ? cloud.doc('qy_catalog_stats', catalogId) : null;
}

/** `qy_catalog_reviews/<catalogId>/entries/<uid>`, or null without a database or usable ids. */
export function catalogReviewRef(cloud: CatalogCloud, catalogId: string, uid: string): CatalogDocRef | null {
  return isSegment(catalogId) && isSegment(uid)
    ? cloud.doc('qy_catalog_reviews', catalogId, 'entries', uid)
    : null;
}

export function isCatalogId(value: unknown): value is string {
  return isSegment(value);
}

const uidOf = (value: unknown): string | null => (isSegment(value) ? value : null);

/** The uid from `ensureAnonymousAuth`, signing in anonymously when nobody is; any failure gives null. */
export async function anonymousUid(cloud: CatalogCloud): Promise<string | null> {
  try {
    return uidOf(await cloud.ensureAnonymousAuth());
  } catch {
    return null;
  }
}

/** The uid of a user already signed in, or null; any failure gives null. */
export async function signedInUid(cloud: CatalogCloud): Promise<string | null> {
  try {
    return uidOf(await cloud.currentUid());
  } catch {
    return null;
  }
}
