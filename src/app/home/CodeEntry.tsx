/*
 * Collects a short code behind a button that opens into a field, then passes it to whichever of
 * two optional callbacks the caller supplies. Each edit goes through cleanCode before it is
 * stored, so the field shows the cleaned text. Both buttons share one value and one length check,
 * and neither clears the field, so the same code can be used with both.
 */
import { useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { ChevronIcon } from '../../ui/index.ts';
import { CODE_LENGTH, CODE_MIN_LENGTH, cleanCode } from './labels.ts';
import './home.css';

export interface CodeEntryProps {
  /**
   * Leaving this or onJoinRoom null or missing removes that button from the open row.
   */
  onOpenSharedDeck?: ((code: string) => void) | null;
  onJoinRoom?: ((code: string) => void) | null;
}

/** A row that opens into a field for a shared deck's or a room's code; once open it stays open. */
export function CodeEntry({ onOpenSharedDeck, onJoinRoom }: CodeEntryProps) {
  // The hooks all run before the early return below, so React sees the same hook order whether the
  // row is closed or open.
  useLocale();
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  if (!open) {
    return (
      <button type="button" className="qy-code-open" aria-expanded={false} onClick={() => setOpen(true)}>
        <span>{translate('startScreen.haveCode')}</span>
        <ChevronIcon size={18} />
      </button>
    );
  }
  const usable = cleanCode(code);
  // With the cases in the tests, "ab1" becomes "AB1" and leaves both buttons disabled, while
  // "ab-12" becomes "AB12" and enables them.
  const ready = usable.length >= CODE_MIN_LENGTH;
  return (
    <div className="qy-code">
      <input
        className="qy-code-field"
        type="text"
        value={code}
        onChange={(event) => setCode(cleanCode(event.target.value))}
        placeholder={translate('startScreen.codePlaceholder')}
        aria-label={translate('startScreen.codeAriaLabel')}
        maxLength={CODE_LENGTH}
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="go"
        // Only shown after the user asked for it, so taking focus moves nothing unexpected.
        autoFocus
      />
      <div className="qy-code-actions">
        {onOpenSharedDeck && (
          <button type="button" className="qy-btn" disabled={!ready} onClick={() => onOpenSharedDeck(usable)}>
            {translate('startScreen.addDeck')}
          </button>
        )}
        {onJoinRoom && (
          <button type="button" className="qy-btn" disabled={!ready} onClick={() => onJoinRoom(usable)}>
            {translate('startScreen.joinRoom')}
          </button>
        )}
      </div>
    </div>
  );
}
