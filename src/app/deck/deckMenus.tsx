import { translate, type TextKey } from '../../i18n/index.ts';
import {
  ChevronIcon,
  DownloadIcon,
  DropdownMenu,
  PencilIcon,
  PlusIcon,
  SlidersIcon,
  SparklesIcon,
  TrashIcon,
  UploadIcon,
  type DropdownEntry,
} from '../../ui/index.ts';
import type { DeckExportKind } from './DeckScreen.tsx';

// The entries the deck screen and the console's deck pane both offer, so the two menus keep step.

export interface AddCardsActions {
  onAddCard?: (() => void) | null;
  onGenerate?: (() => void) | null;
  onImport?: (() => void) | null;
}

/** Type a card, make cards with AI, paste or import: each only where its action is given. */
export function addCardsItems(
  { onAddCard, onGenerate, onImport }: AddCardsActions,
  aiShot: string,
): DropdownEntry[] {
  return [
    onAddCard && {
      key: 'type',
      icon: <PencilIcon size={18} />,
      label: translate('deckView.typeCard'),
      onPick: onAddCard,
    },
    onGenerate && {
      key: 'ai',
      icon: <SparklesIcon size={18} />,
      label: translate('deckView.makeCardsAI'),
      onPick: onGenerate,
      shot: aiShot,
    },
    onImport && {
      key: 'import',
      icon: <DownloadIcon size={18} />,
      label: translate('deckView.importFile'),
      onPick: onImport,
    },
  ];
}

/** The "Add cards" menu button over those entries. */
export function AddCardsMenu({ items, iconSize }: { items: DropdownEntry[]; iconSize: number }) {
  return (
    <DropdownMenu
      shot="add-cards"
      ariaLabel={translate('deckView.addCards')}
      btnClass="qy-btn"
      trigger={
        <>
          <PlusIcon size={iconSize} />
          {translate('deckView.addCards')}
          <ChevronIcon size={16} dir="down" />
        </>
      }
      items={items}
    />
  );
}

/** Export as CSV and as JSON. */
export function exportItems(onExport: (kind: DeckExportKind) => void): DropdownEntry[] {
  return [
    {
      key: 'exportCsv',
      icon: <UploadIcon size={18} />,
      label: translate('deckView.exportCsv'),
      onPick: () => onExport('csv'),
    },
    {
      key: 'exportJson',
      icon: <UploadIcon size={18} />,
      label: translate('deckView.exportJson'),
      onPick: () => onExport('json'),
    },
  ];
}

/** Deck settings, then the danger entry: "Remove from My decks" for a catalog deck, else "Delete deck". */
export function settingsItems(
  { catalog, settingsLabel }: { catalog: boolean; settingsLabel: TextKey },
  onSettings: () => void,
  onDelete: () => void,
): DropdownEntry[] {
  return [
    {
      key: 'settings',
      icon: <SlidersIcon size={18} />,
      label: translate(settingsLabel),
      onPick: onSettings,
      shot: 'deck-settings',
    },
    {
      key: 'delete',
      icon: <TrashIcon size={18} />,
      label: catalog ? translate('deckView.removeFromMyDecks') : translate('deckView.settings.deleteDeck'),
      onPick: onDelete,
      danger: true,
      shot: 'delete-deck',
    },
  ];
}
