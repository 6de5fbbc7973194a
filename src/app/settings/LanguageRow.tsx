import { useId, type ReactNode } from 'react';
import { LANGUAGES, translate, useLocale } from '../../i18n/index.ts';
import './settings.css';

export interface LanguageRowProps {
  /** The line under the picker; the interface-only note when absent. */
  hint?: ReactNode;
}

/** The interface language picker; a choice applies at once, with no confirm step. */
export function LanguageRow({ hint }: LanguageRowProps) {
  const [locale, setLocale] = useLocale();
  const selectId = useId();
  const hintId = useId();
  return (
    <div className="qy-set-field">
      <label htmlFor={selectId} className="qy-set-fieldlabel">
        {translate('setup.language')}
      </label>
      <select
        id={selectId}
        className="qy-set-select"
        value={locale}
        aria-describedby={hintId}
        onChange={(event) => setLocale(event.target.value)}
      >
        {LANGUAGES.map((language) => (
          // Each name in its own language, so a reader voices it right.
          <option key={language.id} value={language.id} lang={language.id}>
            {language.name}
          </option>
        ))}
      </select>
      <p id={hintId} className="qy-set-hint">
        {hint ?? translate('setup.languageHint')}
      </p>
    </div>
  );
}
