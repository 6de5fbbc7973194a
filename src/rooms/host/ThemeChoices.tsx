/*
 * Draws the TV themes as one fieldset of radio buttons and holds no selection itself. The checked
 * button is the one whose id equals `tvTheme`; a pick goes out through `onPickTvTheme`, and the
 * parent shows it by passing the new id back.
 */
import { useId } from 'react';
import { translate } from '../../i18n/index.ts';
import { TV_THEMES, tvThemeClass, type TvThemeId } from '../themes/index.ts';

export interface ThemeChoicesProps {
  /**
   * A plain string, so it may match no theme id; then no button is checked.
   */
  tvTheme: string;
  onPickTvTheme: (id: TvThemeId) => void;
}

/** A plain pick of the TV look: one radio button per theme, named by the theme's fixed name. */
export function ThemeChoices({ tvTheme, onPickTvTheme }: ThemeChoicesProps) {
  // Radios with the same name exclude one another, so a generated name keeps two mounted pickers
  // apart.
  const group = useId();
  return (
    <fieldset className="qy-tablehost-themes">
      <legend className="sr-only">{translate('tableHost.tvLook.heading')}</legend>
      {TV_THEMES.map((theme) => (
        <label key={theme.id} className="qy-tablehost-theme">
          <input
            type="radio"
            name={group}
            value={theme.id}
            checked={theme.id === tvTheme}
            onChange={() => onPickTvTheme(theme.id)}
          />
          <span className={`qy-tablehost-swatch ${tvThemeClass(theme.id)}`} aria-hidden="true">
            Aa
          </span>
          <span>{theme.name}</span>
        </label>
      ))}
    </fieldset>
  );
}
