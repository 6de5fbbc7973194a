import { translate } from '../../i18n/index.ts';

/**
 * How a card type reads on the editor's type chips, where the choice is described rather than
 * named; a type this build does not know reads as itself.
 */
export function editorTypeLabel(type: unknown): string {
  switch (type) {
    case 'basic':
      return translate('generate.styles.basic.name');
    case 'reverse':
      return translate('cardEditor.typeBothWays');
    case 'cloze':
      return translate('generate.styles.cloze.name');
    case 'mcq':
      return translate('generate.styles.mcq.name');
    default:
      return typeof type === 'string' || typeof type === 'number' ? String(type) : '';
  }
}
