import { useId, useState, type KeyboardEvent } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';

export interface DisplayNameFieldProps {
  displayName: string | null;
  onRename: (name: string) => void;
  busy: boolean;
}

/** The account's name, saved on Enter or when the field is left; an emptied field clears the name. */
export function DisplayNameField({ displayName, onRename, busy }: DisplayNameFieldProps) {
  useLocale();
  const id = useId();
  const stored = displayName ?? '';
  const [text, setText] = useState(stored);
  // A new stored name (a rename that went through) replaces whatever is being edited.
  const [shownFor, setShownFor] = useState(stored);
  if (shownFor !== stored) {
    setShownFor(stored);
    setText(stored);
  }

  const commit = () => {
    const trimmed = text.trim();
    // While a rename is on its way, leaving the field does not send it again.
    if (trimmed !== stored && !busy) onRename(trimmed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Enter saves as leaving the field does, and the focus stays where the user is.
    commit();
  };

  return (
    <div className="qy-acct-name">
      <label className="qy-acct-namelabel" htmlFor={id}>
        {translate('account.nameLabel')}
      </label>
      <input
        id={id}
        className="qy-acct-nameinput"
        type="text"
        value={text}
        placeholder={translate('account.namePlaceholder')}
        autoComplete="name"
        maxLength={60}
        readOnly={busy}
        aria-busy={busy}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
