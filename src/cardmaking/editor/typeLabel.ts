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

/** How a card type reads on the editor's type chips, where the choice is described rather than named. */
export function editorTypeLabel(type: unknown): string {
  switch (type) {
    case 'basic':
      return translate('generate.styles.basic.name');
    case 'reverse':
      return translate('cardEditor.typeBothWays');
    default:
      return cardTypeLabel(type);
  }
}
