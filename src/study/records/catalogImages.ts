import { CATALOG_IMAGE_BASE, OWN_IMAGE_ORIGINS, originOf } from './imageOrigins.ts';
import type { Card, Deck } from './types.ts';

/** The base with exactly one "/" at its end, then the name. */
function join(base: string, name: string): string {
  return base.replace(/\/*$/, '/') + name;
}

/** A catalog path images/<name> as an address on the catalog image host; else empty. */
export function catalogImageUrl(path: unknown, base: string = CATALOG_IMAGE_BASE): string {
  if (typeof path !== 'string' || !base) return '';
  const name = /^images\/([^\n\r\u2028\u2029]+)$/.exec(path)?.[1];
  return name ? join(base, name) : '';
}

// Old catalog pictures lived on the site itself as .jpg; they now live on the image host as .webp.
const catalogHost = originOf(CATALOG_IMAGE_BASE);
const SITE_ORIGINS = OWN_IMAGE_ORIGINS.filter((o) => o !== catalogHost).map((o) =>
  o.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
);
const OLD_CATALOG_IMAGE = new RegExp(`^(?:${SITE_ORIGINS.join('|')})?/catalog/images/([^?#]+)\\.jpe?g$`, 'i');

/** An old catalog picture address rewritten onto the image host; anything else unchanged. */
export function rewriteCatalogImageUrl<T>(value: T, base: string = CATALOG_IMAGE_BASE): T | string {
  if (typeof value !== 'string') return value;
  const m = OLD_CATALOG_IMAGE.exec(value);
  return m ? join(base, `${m[1]}.webp`) : value;
}

/** The decks with old catalog picture addresses rewritten; the very same list when none changed. */
export function rewriteDeckImages<T>(list: T, base: string = CATALOG_IMAGE_BASE): T {
  if (!Array.isArray(list)) return list;
  let listChanged = false;
  const decks = (list as unknown[]).map((deck) => {
    if (typeof deck !== 'object' || deck === null || !Array.isArray((deck as Deck).cards)) return deck;
    let deckChanged = false;
    const cards = (deck as Deck).cards.map((card: Card) => {
      if (typeof card !== 'object' || card === null || typeof card.image !== 'string') return card;
      const image = rewriteCatalogImageUrl(card.image, base);
      if (image === card.image) return card;
      deckChanged = true;
      return { ...card, image };
    });
    if (!deckChanged) return deck;
    listChanged = true;
    return { ...(deck as Deck), cards };
  });
  return (listChanged ? decks : list) as T;
}
