import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { BoardMode, RoomBoard } from '../record/index.ts';
import './stage.css';

export interface RoomModeTabsProps {
  room: RoomBoard;
  onSetMode: (mode: BoardMode) => void;
}

const MODES: readonly BoardMode[] = ['study', 'buzzer'];

/** Study or buzzer: the tab of the board's mode is selected; every tap reports its mode. */
export function RoomModeTabs({ room, onSetMode }: RoomModeTabsProps) {
  useLocale();
  const current: BoardMode = room.mode === 'buzzer' ? 'buzzer' : 'study';
  const onKey = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Arrows only move focus: a mode change resets the board, so it waits for a press.
    event.preventDefault();
    event.currentTarget.parentElement?.querySelector<HTMLButtonElement>('[aria-selected="false"]')?.focus();
  };
  return (
    <div className="qy-stage-tabs" role="tablist">
      {MODES.map((mode) => (
        <button
          key={mode}
          type="button"
          role="tab"
          className="qy-stage-tab"
          aria-selected={current === mode}
          tabIndex={current === mode ? 0 : -1}
          onKeyDown={onKey}
          onClick={() => onSetMode(mode)}
        >
          {translate(mode === 'study' ? 'console.table.modeStudy' : 'console.table.modeBuzzer')}
        </button>
      ))}
    </div>
  );
}
