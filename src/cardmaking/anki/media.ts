// A package's photos: its media index maps numbered entries to the file names that the notes'
// image tags use.
import { ArchiveLimitError } from './archive.ts';
import { decompressZstd } from './zstd.ts';

export const IMAGE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
});

/** Characters of data addresses that one package's photos may take together. */
export const PHOTO_BUDGET = 3_145_728;

export const MEDIA_WARNING =
  "This export's media index could not be read, so photos were skipped. Cards imported as text.";

/** Entry name to the file name the collection knew it by. */
export type MediaMap = Map<string, string>;

export interface MediaIndex {
  map: MediaMap;
  warning: string | null;
}

function indexFrom(bytes: Uint8Array): MediaMap | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const map: MediaMap = new Map();
  for (const [entry, name] of Object.entries(value as Record<string, unknown>)) {
    if (typeof name === 'string') map.set(entry, name);
  }
  return map;
}

/**
 * The media index: plain JSON, or JSON compressed with Zstandard. None gives an empty map;
 * one in neither form an empty map and the warning. A compressed index that would unpack
 * past its bound fails the read.
 */
export function readMediaMap(entries: ReadonlyMap<string, Uint8Array>): MediaIndex {
  const bytes = entries.get('media');
  if (!bytes) return { map: new Map(), warning: null };
  let map = indexFrom(bytes);
  if (!map) {
    try {
      map = indexFrom(decompressZstd(bytes));
    } catch (error) {
      if (error instanceof ArchiveLimitError) throw error;
      map = null;
    }
  }
  return map ? { map, warning: null } : { map: new Map(), warning: MEDIA_WARNING };
}

export interface PhotoSource {
  imageName: string | null;
  image: string | null;
}

/** An image blob as a JPEG data address that fits a card, or none; may fail. */
export type Downscale = (image: Blob) => Promise<string | null>;

function entryNumber(name: string): number {
  return /^\d+$/.test(name) ? Number(name) : Number.POSITIVE_INFINITY;
}

/** The media type of a file name by its extension, or null for any other kind of file. */
export function imageTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(IMAGE_TYPES, extension) ? (IMAGE_TYPES[extension] ?? null) : null;
}

/**
 * Gives each card its image, in card order, while the budget lasts; one photo at a time. A
 * photo that is missing, of another kind, unreadable, too large or over the budget is passed
 * over. `downscale` is null where images cannot be drawn. Returns new cards and the count.
 */
export async function attachImages<Card extends PhotoSource>(
  cards: readonly Card[],
  entries: ReadonlyMap<string, Uint8Array>,
  map: MediaMap,
  downscale: Downscale | null,
): Promise<{ cards: Card[]; withPhotos: number }> {
  const wanted = cards.some((card) => card.imageName);
  if (!downscale || !wanted || map.size === 0) return { cards: [...cards], withPhotos: 0 };
  const entryOf = new Map<string, string>();
  for (const [entry, fileName] of map) {
    const held = entryOf.get(fileName);
    if (held === undefined || entryNumber(entry) < entryNumber(held)) entryOf.set(fileName, entry);
  }
  let spent = 0;
  let withPhotos = 0;
  // The cards of one cloze note share its image: drawn once, counted against the budget each time.
  const drawn = new Map<string, string | null>();
  const out: Card[] = [];
  for (const card of cards) {
    const name = card.imageName;
    let drawnImage = name ? drawn.get(name) : null;
    if (name && drawnImage === undefined) {
      drawnImage = await photoFor(name);
      drawn.set(name, drawnImage);
    }
    const image = drawnImage && spent + drawnImage.length <= PHOTO_BUDGET ? drawnImage : null;
    if (image) {
      spent += image.length;
      withPhotos++;
      out.push({ ...card, image });
    } else {
      out.push(card);
    }
  }
  return { cards: out, withPhotos };

  async function photoFor(imageName: string): Promise<string | null> {
    const entry = entryOf.get(imageName);
    const bytes = entry === undefined ? undefined : entries.get(entry);
    const type = imageTypeOf(imageName);
    if (!bytes || !type || !downscale) return null;
    try {
      return await downscale(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    } catch {
      return null;
    }
  }
}
