/*
 * Turns four permission flags into dropdown entries, each carrying the parent's callback as its
 * pick action. It holds no state, so what the menu offers follows the flags of the current render.
 */
import { translate } from '../../i18n/index.ts';
import {
  ChevronIcon,
  DropdownMenu,
  MoreIcon,
  PencilIcon,
  UndoIcon,
  type DropdownEntry,
} from '../../ui/index.ts';

export interface MoreMenuProps {
  canUndo: boolean;
  canBack: boolean;
  canNext: boolean;
  refinable: boolean;
  onUndo: () => void;
  onBack: () => void;
  onNext: () => void;
  onRefine: () => void;
}

/** The footer's More menu, listing only what the card allows; nothing when it allows nothing. */
export function MoreMenu({
  canUndo,
  canBack,
  canNext,
  refinable,
  onUndo,
  onBack,
  onNext,
  onRefine,
}: MoreMenuProps) {
  // A flag that is off leaves false in its slot, so the order stays fixed: with only canNext on,
  // the list is false, false, entry, false.
  const items: DropdownEntry[] = [
    canUndo && { key: 'undo', icon: <UndoIcon size={16} />, label: translate('review.undo'), onPick: onUndo },
    canBack && {
      key: 'back',
      icon: <ChevronIcon size={16} dir="left" />,
      label: translate('review.backToPrevious'),
      onPick: onBack,
    },
    canNext && {
      key: 'next',
      icon: <ChevronIcon size={16} dir="right" />,
      label: translate('review.skipToNext'),
      onPick: onNext,
    },
    refinable && {
      key: 'refine',
      icon: <PencilIcon size={16} />,
      label: translate('review.makeItEasier'),
      onPick: onRefine,
    },
  ];
  // The list has four slots even when nothing is allowed, so its length says nothing; a truthy
  // slot does.
  if (!items.some(Boolean)) return null;
  return (
    <DropdownMenu
      trigger={<MoreIcon size={20} />}
      items={items}
      align="right"
      ariaLabel={translate('review.moreMenu')}
      btnClass="qy-menubtn qy-review-more"
      className="qy-review-menu"
    />
  );
}
