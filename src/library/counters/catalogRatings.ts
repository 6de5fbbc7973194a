// Each user's private rating of a catalog deck. Only the user's own entry is ever read or written.
import { cutText } from '../../study/records/index.ts';
import { anonymousUid, catalogCloud, catalogReviewRef, isCatalogId, signedInUid } from './cloudPort.ts';

export const RATING_COMMENT_MAX = 500;

export interface CatalogRating {
  /** Whole stars, 1 to 5. */
  rating: number;
  /** Present only when the user wrote something. */
  comment?: string;
  /** The first rating of this set by this user. */
  createdAt: number;
  updatedAt: number;
}

export type CatalogRatingResult =
  | { ok: true }
  | { ok: false; reason: 'invalid' | 'unavailable' }
  | { ok: false; reason: 'error'; error: unknown };

const isStars = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored entry as we write it, or null for anything else. */
function asRating(data: Record<string, unknown> | null): CatalogRating | null {
  if (!data || !isStars(data.rating) || !isTime(data.createdAt) || !isTime(data.updatedAt)) return null;
  const rating: CatalogRating = { rating: data.rating, createdAt: data.createdAt, updatedAt: data.updatedAt };
  if (typeof data.comment === 'string' && data.comment !== '') {
    rating.comment = cutText(data.comment, RATING_COMMENT_MAX);
  }
  return rating;
}

/**
 * The current user's rating of the set, or null. Reads only for a user already signed in:
 * showing the box must not make an anonymous user. Never throws.
 */
export async function loadOwnCatalogRating(catalogId: string): Promise<CatalogRating | null> {
  try {
    if (!isCatalogId(catalogId)) return null;
    const cloud = await catalogCloud();
    const uid = await signedInUid(cloud);
    if (!uid) return null;
    const ref = catalogReviewRef(cloud, catalogId, uid);
    if (!ref) return null;
    return asRating(await cloud.read(ref));
  } catch {
    return null;
  }
}

function starsOf(value: unknown): number | null {
  // Texts of digits come from form fields; booleans and the rest are no rating.
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const stars = Number(value);
  return isStars(stars) ? stars : null;
}

function commentText(value: unknown): string {
  let text = '';
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  return cutText(text, RATING_COMMENT_MAX);
}

/**
 * Saves the rating as the current user, made anonymously when nobody is signed in. The entry is
 * replaced whole, so a cleared comment goes. Never throws.
 */
export async function submitCatalogRating(
  catalogId: string,
  rating: unknown,
  comment?: unknown,
): Promise<CatalogRatingResult> {
  const stars = starsOf(rating);
  if (stars === null) return { ok: false, reason: 'invalid' };
  // Without a usable set id there is no entry to write, so nobody is signed in for it.
  if (!isCatalogId(catalogId)) return { ok: false, reason: 'unavailable' };
  let cloud;
  try {
    cloud = await catalogCloud();
  } catch {
    return { ok: false, reason: 'unavailable' };
  }
  const uid = await anonymousUid(cloud);
  if (!uid) return { ok: false, reason: 'unavailable' };
  try {
    const ref = catalogReviewRef(cloud, catalogId, uid);
    if (!ref) return { ok: false, reason: 'unavailable' };
    const stored = await cloud.read(ref);
    const now = Date.now();
    const entry: Record<string, unknown> = {
      rating: stars,
      updatedAt: now,
      createdAt: stored && isTime(stored.createdAt) ? stored.createdAt : now,
    };
    const text = commentText(comment);
    if (text !== '') entry.comment = text;
    await cloud.write(ref, entry);
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: 'error', error };
  }
}
