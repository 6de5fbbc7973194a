import { translate } from '../../i18n/index.ts';

/** How a card's type reads in lists, tiles and the grid; a type this build does not know reads as itself. */
export function cardTypeLabel(type: unknown): string {
  switch (type) {
    case 'basic':
      return translate('library.typeBasic');
    case 'reverse':
      return translate('library.typeReverse');
    case 'cloze':
      return translate('generate.styles.cloze.name');
    case 'mcq':
      return translate('generate.styles.mcq.name');
    default:
      return typeof type === 'string' || typeof type === 'number' ? String(type) : '';
  }
}

// The editor's chips name the types their own way; one table serves the editor and the deck.
export { editorTypeLabel } from '../../cardmaking/editor/index.ts';
