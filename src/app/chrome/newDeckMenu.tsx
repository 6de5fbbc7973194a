/*
 * Builds the entries of the menu for starting a deck, each a thin wrapper that passes its own kind
 * to the one onNewDeck callback, so the caller decides what a choice does.
 */
import { translate } from '../../i18n/index.ts';
import { DownloadIcon, LibraryIcon, PencilIcon, SparklesIcon, type DropdownEntry } from '../../ui/index.ts';

export type NewDeckKind = 'type' | 'ai' | 'import' | 'library';

/** The ways to start a deck, as menu items; the library one only where the library is offered. */
export function newDeckMenuItems(
  onNewDeck: (kind: NewDeckKind) => void,
  withLibrary: boolean,
  iconSize: number,
): DropdownEntry[] {
  // The length is four either way: when withLibrary is false the last element is the value false,
  // not an item. DropdownEntry allows that, and the menu then shows three choices.
  return [
    {
      key: 'type',
      icon: <PencilIcon size={iconSize} />,
      label: translate('startScreen.newDeckMenu.typeCards'),
      onPick: () => onNewDeck('type'),
    },
    {
      key: 'ai',
      icon: <SparklesIcon size={iconSize} />,
      label: translate('startScreen.newDeckMenu.makeCardsAI'),
      onPick: () => onNewDeck('ai'),
    },
    {
      key: 'import',
      icon: <DownloadIcon size={iconSize} />,
      label: translate('startScreen.newDeckMenu.importFile'),
      onPick: () => onNewDeck('import'),
    },
    withLibrary && {
      key: 'library',
      icon: <LibraryIcon size={iconSize} />,
      label: translate('startScreen.newDeckMenu.fromLibrary'),
      onPick: () => onNewDeck('library'),
    },
  ];
}
