// The document database's settings from the environment.
import { DEFAULT_MAX_DOC_BYTES } from './store.ts';

export interface DocDbSettings {
  /** The largest document stored, in bytes of its JSON. */
  maxDocBytes: number;
}

/** The most a stored value may be (PostgreSQL's own limit is 255 MB). */
const CEILING = 200 * 1024 * 1024;

/** QY_DOC_MAX_BYTES, a whole number of bytes from 1 KB to 200 MB; anything else keeps the default. */
export function docdbSettings(env: Readonly<Record<string, string | undefined>>): DocDbSettings {
  const raw = env.QY_DOC_MAX_BYTES?.trim() ?? '';
  const value = /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  return { maxDocBytes: value >= 1024 && value <= CEILING ? value : DEFAULT_MAX_DOC_BYTES };
}
