/*
 * Shows a modal with one code field and two buttons that pass the same cleaned code to different
 * callbacks. Each change is cleaned before it is stored, and the buttons stay disabled until the
 * code reaches the minimum length. Closing is the parent's job: the dialog calls onClose and keeps
 * no open flag of its own.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { useFocusTrap } from '../../ui/index.ts';
import { CODE_LENGTH, CODE_MIN_LENGTH, cleanCode } from '../home/index.ts';
import './console.css';

export interface OpenCodeDialogProps {
  onClose: () => void;
  onOpenDeckCode: (code: string) => void;
  onJoinRoom: (code: string) => void;
}

/** Takes a deck's or a TV room's code and opens either; a fresh dialog starts with an empty field. */
export function OpenCodeDialog({ onClose, onOpenDeckCode, onJoinRoom }: OpenCodeDialogProps) {
  useLocale();
  const [typedCode, setTypedCode] = useState('');
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descId = useId();
  useFocusTrap(boxRef, true);

  useEffect(() => {
    // Listens on the document, so Escape works wherever the focus is. The effect depends on
    // onClose: a new callback replaces the listener, and unmounting removes it, so a closed dialog
    // no longer reacts.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  const code = cleanCode(typedCode);
  // Measured on the cleaned code, so separators do not count towards the minimum: "ab-12 cd"
  // counts as the six characters of "AB12CD".
  const usable = code.length >= CODE_MIN_LENGTH;
  // Returns a click handler holding the code of the current render, so the code survives even if
  // onClose unmounts the dialog. Closing comes first so that whatever the action opens does not
  // appear under this dialog.
  const act = (then: (code: string) => void) => () => {
    onClose();
    then(code);
  };

  return (
    <div className="qy-concode-scrim" onClick={onClose}>
      <div
        ref={boxRef}
        className="qy-concode"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descId}
        onClick={(event) => event.stopPropagation()}
      >
        <button
          type="button"
          className="qy-iconbtn qy-concode-close"
          aria-label={translate('common.close')}
          onClick={onClose}
        >
          <span aria-hidden="true">✕</span>
        </button>
        <h2 id={titleId} className="qy-concode-title">
          {translate('console.code.title')}
        </h2>
        <p id={descId} className="qy-concode-desc">
          {translate('console.code.desc')}
        </p>
        <input
          className="qy-concode-field"
          type="text"
          value={typedCode}
          onChange={(event) => setTypedCode(cleanCode(event.target.value))}
          // Only the buttons act: there are two, and Enter could not tell which is meant.
          onKeyDown={(event) => {
            // Cancels the key's default action, which in a surrounding form would be to submit it;
            // typing is not affected.
            if (event.key === 'Enter') event.preventDefault();
          }}
          placeholder={translate('console.code.placeholder')}
          aria-label={translate('console.code.inputLabel')}
          maxLength={CODE_LENGTH}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
        />
        <div className="qy-concode-actions">
          <button type="button" className="qy-btn" disabled={!usable} onClick={act(onOpenDeckCode)}>
            {translate('console.code.addDeck')}
          </button>
          <button type="button" className="qy-btn" disabled={!usable} onClick={act(onJoinRoom)}>
            {translate('console.code.joinRoom')}
          </button>
        </div>
      </div>
    </div>
  );
}
