import { useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { trimText } from '../../../study/records/index.ts';
import { gridKeyOf, nextGridCell, type GridPos } from './gridLogic.ts';

/** The text areas of the drawn cells by their key ("row:col"), so that key moves can reach them. */
export interface GridCellRegister {
  get(key: string): HTMLTextAreaElement | undefined;
  /** Registers a text area; the answer removes it again. */
  put(key: string, element: HTMLTextAreaElement): () => void;
}

export function createCellRegister(): GridCellRegister {
  const cells = new Map<string, HTMLTextAreaElement>();
  return {
    get: (key) => cells.get(key),
    put(key, element) {
      cells.set(key, element);
      return () => {
        if (cells.get(key) === element) cells.delete(key);
      };
    },
  };
}

/** Fits a text area's height to its content. */
export function autoGrowTextarea(element: HTMLTextAreaElement): void {
  element.style.height = 'auto';
  element.style.height = `${element.scrollHeight}px`;
}

/** Gives a text area back the height its style sheet sets. */
export function resetTextareaHeight(element: HTMLTextAreaElement): void {
  element.style.height = '';
  element.scrollTop = 0;
}

export interface GridCellProps {
  /** The card's raw text of this side. */
  value: string;
  /** What the cell shows while it is not being edited. */
  displayValue: string;
  allowEmpty: boolean;
  col: 0 | 1;
  row: number;
  /** The number of card rows (the add row is row `rowCount`). */
  rowCount: number;
  onCommit: (text: string) => void;
  onMove: (to: GridPos) => void;
  onPaste: (event: ClipboardEvent<HTMLTextAreaElement>) => void;
  register: GridCellRegister;
  gridKey: string;
  ariaLabel: string;
}

/** One editable front or back of a card row. */
export function GridCell({
  value,
  displayValue,
  allowEmpty,
  col,
  row,
  rowCount,
  onCommit,
  onMove,
  onPaste,
  register,
  gridKey,
  ariaLabel,
}: GridCellProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(value);
  const area = useRef<HTMLTextAreaElement | null>(null);
  // Outside the render cycle: a commit started by a key press must see the latest text.
  const committed = useRef(value);
  const text = useRef(value);

  useEffect(() => {
    committed.current = value;
  }, [value, displayValue]);

  // Only a cell that was grown goes back: a row drawn by a scroll is left alone, as touching its
  // height or scroll position would lay the page out once for every cell drawn.
  const grown = useRef(false);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    if (editing) {
      autoGrowTextarea(element);
      grown.current = true;
    } else if (grown.current) {
      resetTextareaHeight(element);
      grown.current = false;
    }
  }, [editing, draft]);

  const setText = (next: string) => {
    text.current = next;
    setDraft(next);
  };

  const commit = () => {
    const typed = text.current;
    if (!allowEmpty && trimText(typed) === '') {
      // A front can never be emptied from the grid.
      setText(committed.current);
      return;
    }
    if (typed !== committed.current) {
      committed.current = typed;
      onCommit(typed);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const key = gridKeyOf(
      { key: event.key, shiftKey: event.shiftKey, isComposing: event.nativeEvent.isComposing },
      event.currentTarget.value,
    );
    if (key === null) return;
    if (key === 'Escape') {
      event.preventDefault();
      setText(committed.current);
      event.currentTarget.blur();
      return;
    }
    const next = nextGridCell({ row, col }, key, rowCount);
    if (next === null) {
      // Tab leaves the grid by the page's order; the arrows keep moving the caret.
      if (key === 'Tab' || key === 'Shift+Tab') commit();
      return;
    }
    event.preventDefault();
    commit();
    onMove(next);
  };

  return (
    <textarea
      ref={(element) => {
        area.current = element;
        if (!element) return;
        const remove = register.put(gridKey, element);
        return () => {
          remove();
          area.current = null;
        };
      }}
      className="qy-cardgrid-input"
      rows={2}
      aria-label={ariaLabel}
      data-cell={gridKey}
      value={editing ? draft : displayValue}
      onFocus={() => {
        setText(value);
        setEditing(true);
      }}
      onChange={(event) => setText(event.currentTarget.value)}
      onBlur={() => {
        commit();
        setEditing(false);
      }}
      onKeyDown={onKeyDown}
      onPaste={onPaste}
    />
  );
}
