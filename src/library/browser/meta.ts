// The texts a set row and the preview head share, and the sizes of the lists.
import { getLocale, translate } from '../../i18n/index.ts';
import { subjectName, type CatalogSetEntry } from '../catalog/index.ts';

/** Cards listed in a set's preview. */
export const PREVIEW_CARDS = 6;
/** Rows shown at first, and added each time the end of a long list comes near. */
export const REVEAL_STEP = 40;
/** How close (px) the end of the list must come to the viewport before more rows show. */
export const REVEAL_MARGIN = 400;

const META_JOIN = ' \u00b7 ';

/** The label of a set's card type; kinds without a label of their own read as Basic. */
export function setTypeLabel(type: string): string {
  if (type === 'reverse') return translate('library.typeReverse');
  if (type === 'cloze') return translate('library.typeCloze');
  return translate('library.typeBasic');
}

export function cardCountText(count: number): string {
  return translate(count === 1 ? 'library.cardCountOne' : 'library.cardCountMany', { count });
}

export function setCountText(count: number): string {
  return translate(count === 1 ? 'library.setCountOne' : 'library.setCountMany', { count });
}

/** What the meta line reads of an entry; a pick made from a set file alone may lack some. */
export interface MetaFields {
  subject?: CatalogSetEntry['subject'];
  level?: CatalogSetEntry['level'];
  count?: CatalogSetEntry['count'];
  type?: CatalogSetEntry['type'];
}

/** Subject, level, card count and type, each only when present. */
export function setMetaLine(entry: MetaFields): string {
  const items: string[] = [];
  if (typeof entry.subject === 'string' && entry.subject !== '') {
    items.push(subjectName(entry.subject, getLocale()));
  }
  if (typeof entry.level === 'string' && entry.level !== '') items.push(entry.level);
  items.push(
    cardCountText(typeof entry.count === 'number' && Number.isFinite(entry.count) ? entry.count : 0),
  );
  items.push(setTypeLabel(typeof entry.type === 'string' ? entry.type : ''));
  return items.join(META_JOIN);
}
