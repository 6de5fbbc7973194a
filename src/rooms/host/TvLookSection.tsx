/*
 * Folds the TV settings behind one button and keeps just the open state itself. The theme picker
 * comes in ready-made, the brand text is owned by the parent and goes back through `onBrand` on
 * each edit, and the display row is drawn from the state passed in.
 */
import { useId, useState, type ReactNode } from 'react';
import { translate } from '../../i18n/index.ts';
import { LIMITS } from '../../study/records/index.ts';
import { ChevronIcon } from '../../ui/index.ts';

/** A display plugged into the phone; sizes are 0 when the shell does not know them. */
export interface ExternalDisplayState {
  /**
   * Chooses between the two status texts; width and height are read only when this is true.
   */
  connected: boolean;
  width: number;
  height: number;
}

export interface TvLookSectionProps {
  /** The pick of TV themes, drawn by the App; nothing is shown in its place without it. */
  themeGrid?: ReactNode;
  /**
   * The field's controlled value. A null that slips past the type is drawn as an empty string, so
   * the input stays controlled.
   */
  brand: string;
  /**
   * Gets the field's whole text after an edit, untrimmed. The length limit sits on the input alone
   * and is not applied again here.
   */
  onBrand: (text: string) => void;
  /**
   * Null leaves the row out entirely, while a state with `connected` false still draws it with the
   * not-connected text.
   */
  externalDisplay: ExternalDisplayState | null;
}

/** The folding block for the TV's look: theme, the brand line and the plugged-in display. */
export function TvLookSection({ themeGrid, brand, onBrand, externalDisplay }: TvLookSectionProps) {
  // Starts folded. Folding unmounts the body, so state kept inside `themeGrid` is lost, while the
  // brand text survives in the parent.
  const [open, setOpen] = useState(false);
  // Ties the button's `aria-controls` to the body, which is in the page only while open.
  const bodyId = useId();
  const brandId = useId();
  const brandNoteId = useId();
  return (
    <section className="qy-tablehost-tvlook">
      <button
        type="button"
        className="qy-tablehost-expander"
        data-shot="tablehost-tvlook"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="qy-tablehost-expander-title">{translate('tableHost.tvLook.heading')}</span>
        <ChevronIcon dir={open ? 'up' : 'down'} />
      </button>
      {open && (
        <div id={bodyId} className="qy-tablehost-tvlook-body">
          {themeGrid}
          <div className="qy-tablehost-brand">
            <label htmlFor={brandId} className="qy-tablehost-brand-label">
              {translate('setup.tv.brandLabel')}
            </label>
            <input
              id={brandId}
              className="qy-tablehost-brand-field"
              type="text"
              value={brand ?? ''}
              maxLength={LIMITS.brand}
              placeholder={translate('setup.tv.brandPlaceholder')}
              autoComplete="off"
              aria-describedby={brandNoteId}
              onChange={(event) => onBrand(event.target.value)}
            />
            <p id={brandNoteId} className="qy-note">
              {translate('setup.tv.brandNote')}
            </p>
          </div>
          {externalDisplay && (
            <div className="qy-tablehost-row">
              <div className="qy-tablehost-row-text">
                <p className="qy-tablehost-row-title">{translate('setup.tv.externalTitle')}</p>
                <p className="qy-note">{translate('setup.tv.externalBody')}</p>
              </div>
              <p className="qy-tablehost-row-end">
                {externalDisplay.connected
                  ? translate('setup.tv.connected', {
                      width: externalDisplay.width,
                      height: externalDisplay.height,
                    })
                  : translate('setup.tv.notConnected')}
              </p>
            </div>
          )}
        </div>
      )}
    </section>
  );
}
