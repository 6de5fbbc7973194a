import { useId, useRef, type ReactNode } from 'react';
import { translate } from '../../i18n/index.ts';
import { useFocusTrap } from '../useFocusTrap.ts';
import './sheet.css';

export interface SheetProps {
  /** The heading, which also names the dialog. */
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  className?: string;
  /** A test hook on the sheet itself. */
  shot?: string;
  /** False while a press on the scrim must not close (work under way); the ✕ always closes. */
  scrimCloses?: boolean;
}

/**
 * The one modal sheet frame: a scrim whose press closes, the sheet (presses inside stay there),
 * and the ✕ close button. Back and the edge swipe find the topmost one by its class names and
 * press its close button, so every sheet must keep them. Focus stays inside while it is open and
 * goes back to the opener afterwards.
 */
export function Sheet({ title, onClose, children, className, shot, scrimCloses = true }: SheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const pressedScrim = useRef(false);
  useFocusTrap(ref, true);
  return (
    <div
      className="qy-scrim"
      onPointerDown={(event) => {
        pressedScrim.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A text selection dragged out of a field ends with a click on the scrim: only a press
        // that began there closes.
        if (event.target === event.currentTarget && pressedScrim.current && scrimCloses) onClose();
        pressedScrim.current = false;
      }}
    >
      <div
        ref={ref}
        className={className ? `qy-sheet ${className}` : 'qy-sheet'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-shot={shot}
      >
        <div className="qy-sheethead">
          <h2 id={titleId} className="qy-sheettitle">
            {title}
          </h2>
          <SheetClose onClose={onClose} />
        </div>
        {children}
      </div>
    </div>
  );
}

/** The ✕ in a sheet's or dialog's head. */
export function SheetClose({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="qy-sheetx" aria-label={translate('common.close')} onClick={onClose}>
      <span aria-hidden="true">✕</span>
    </button>
  );
}
