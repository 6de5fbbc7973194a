import { useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { normalizeCode } from '../codes/index.ts';
import './retry.css';

/** The shortest code worth trying. */
export const MIN_CODE_LENGTH = 4;

export interface RoomCodeRetryProps {
  /** The code that just failed; typing it again keeps Join off. */
  current?: string;
  onJoin: (code: string) => void;
}

/** The code a retry would join, or null while the typed text can't be one. */
export function retryCandidate(text: string, current = ''): string | null {
  const code = normalizeCode(text);
  return code.length >= MIN_CODE_LENGTH && code !== normalizeCode(current) ? code : null;
}

/** The small form on the room-missing screen that lets a viewer try another code at once. */
export function RoomCodeRetry({ current = '', onJoin }: RoomCodeRetryProps) {
  useLocale();
  const fieldId = useId();
  const [text, setText] = useState('');
  const fieldRef = useRef<HTMLInputElement>(null);
  // Filtering rewrites the field; without this the caret would jump to the end on every change.
  const caret = useRef<number | null>(null);
  const candidate = retryCandidate(text, current);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (caret.current === null || !field) return;
    field.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, [text]);

  const take = (field: HTMLInputElement) => {
    const raw = field.value;
    const next = normalizeCode(raw);
    const at = Math.min(normalizeCode(raw.slice(0, field.selectionStart ?? raw.length)).length, next.length);
    if (next === text) {
      // A dropped sign changes nothing React would render again, so put the field and caret back here.
      field.value = next;
      field.setSelectionRange(at, at);
      return;
    }
    caret.current = at;
    setText(next);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (candidate === null) return;
    onJoin(candidate);
    setText('');
  };

  return (
    <form className="qy-coderetry" onSubmit={onSubmit} noValidate>
      <label className="qy-coderetry-label" htmlFor={fieldId}>
        {translate('conn.otherCode')}
      </label>
      <div className="qy-coderetry-row">
        <input
          ref={fieldRef}
          id={fieldId}
          className="qy-coderetry-field"
          type="text"
          value={text}
          placeholder={translate('startScreen.codePlaceholder')}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(event) => take(event.target)}
        />
        <button type="submit" className="qy-btn primary qy-coderetry-join" disabled={candidate === null}>
          {translate('conn.joinBtn')}
        </button>
      </div>
    </form>
  );
}
