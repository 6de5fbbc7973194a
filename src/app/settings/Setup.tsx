import { useId, useState, type ReactNode } from 'react';
import type { AccountSummary } from '../../cloud/index.ts';
import { translate, useLocale } from '../../i18n/index.ts';
import { tvThemeNameKey, type TvThemeId } from '../../rooms/themes/index.ts';
import { ChevronIcon } from '../../ui/index.ts';
import { Sheet } from '../../ui/sheet/index.ts';
import {
  openLinkOnClick,
  PUBLIC_BASE_URL,
  REVIEW_PAGE_URL,
  welcomePageUrl,
  type TextSize,
} from '../device/index.ts';
import { LanguageRow } from './LanguageRow.tsx';
import { TextSizeRow } from './TextSizeRow.tsx';
import { Toggle } from './Toggle.tsx';
import { themeOrFirst, TvThemeGrid } from './TvThemeGrid.tsx';
import { APP_VERSION } from './version.ts';
import './settings.css';

export const PRIVACY_PAGE_URL = `${PUBLIC_BASE_URL}/privacy.html`;
// Support is answered in English, whatever the interface language.
export const SUPPORT_PAGE_URL = `${PUBLIC_BASE_URL}/welcome.html`;

/** Every choice goes back to the App, which stores it; the sheet itself writes nothing. */
export interface SetupProps {
  onClose: () => void;
  /** Running inside the phone shell; false when absent. */
  isNative?: boolean;
  textSize: TextSize;
  onTextSize: (size: TextSize) => void;
  chromeTheme: 'dark' | 'light';
  onToggleChromeTheme: () => void;
  /** Opens the import sheet; the row is left out without it. */
  onImport?: (() => void) | null;
  /** The signed-in account; null or absent while signed out. */
  cloudUser?: AccountSummary | null;
  /** Opens the account sheet; the account row is left out without it. */
  onOpenAccount?: (() => void) | null;
  /** The Android shell offers no cloud account, so the row is left out there. */
  isAndroid?: boolean;
  /** The TV theme in force; an id that names no theme reads as the first one. */
  tvTheme?: string;
  /** Keeps a TV theme chosen in the preview; the TV look row is left out without it. */
  onPickTvTheme?: ((id: TvThemeId) => void) | null;
}

/** The account row's title: who is signed in, or the way to sign in. */
function accountRowTitle(user: AccountSummary | null | undefined): string {
  if (!user) return translate('setup.account.signInTitle');
  const name = user.displayName?.trim();
  if (name) return name;
  const email = user.email?.trim();
  return email || translate('setup.sync.accountFallback');
}

interface LinkRowProps {
  href: string;
  title: ReactNode;
  sub?: ReactNode;
  mark?: string;
  /** Opens beside the app, with no reference back to it. */
  apart?: boolean;
}

function LinkRow({ href, title, sub, mark, apart = true }: LinkRowProps) {
  return (
    <a
      className="qy-sheetrow qy-set-row"
      href={href}
      target={apart ? '_blank' : undefined}
      rel={apart ? 'noopener noreferrer' : undefined}
      // In the shell the address opens in the in-app browser instead.
      onClick={openLinkOnClick}
    >
      <span className="qy-sheetrow-text">
        <span className="qy-sheetrow-title">{title}</span>
        {sub ? <span className="qy-sheetrow-sub">{sub}</span> : null}
      </span>
      {mark ? (
        <span className="qy-set-mark" aria-hidden="true">
          {mark}
        </span>
      ) : null}
    </a>
  );
}

interface TvLookRowProps {
  tvTheme: string;
  onPickTvTheme: (id: TvThemeId) => void;
}

/** The TV look: the theme in force, folding out into the grid of themes. Closed at first. */
function TvLookRow({ tvTheme, onPickTvTheme }: TvLookRowProps) {
  const [open, setOpen] = useState(false);
  const gridId = useId();
  return (
    <>
      <button
        type="button"
        className="qy-sheetrow qy-set-row"
        data-shot="setup-tvlook"
        aria-expanded={open}
        aria-controls={gridId}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="qy-sheetrow-text">
          <span className="qy-sheetrow-title">{translate('setup.tv.rowTitle')}</span>
        </span>
        <span className="qy-set-value">{translate(tvThemeNameKey(themeOrFirst(tvTheme)?.id))}</span>
        <span className="qy-set-mark" aria-hidden="true">
          <ChevronIcon size={16} dir={open ? 'up' : 'down'} />
        </span>
      </button>
      {open && (
        <div id={gridId}>
          <TvThemeGrid tvTheme={tvTheme} onPickTvTheme={onPickTvTheme} />
        </div>
      )}
    </>
  );
}

/** The settings sheet: device-level choices and the ways out to the public site. */
export function Setup({
  onClose,
  isNative = false,
  textSize,
  onTextSize,
  chromeTheme,
  onToggleChromeTheme,
  onImport,
  cloudUser,
  onOpenAccount,
  isAndroid = false,
  tvTheme = '',
  onPickTvTheme,
}: SetupProps) {
  // Re-read every text as soon as the language changes, while the sheet stays open.
  const [locale] = useLocale();
  return (
    <Sheet title={translate('setup.title')} onClose={onClose} className="qy-setup" shot="setup">
      {onOpenAccount && !isAndroid ? (
        <section className="qy-set-section">
          <h3 className="qy-seclabel">{translate('setup.tabs.account')}</h3>
          <button
            type="button"
            className="qy-sheetrow qy-set-row"
            data-shot="setup-account"
            onClick={onOpenAccount}
          >
            <span className="qy-sheetrow-text">
              <span className="qy-sheetrow-title">{accountRowTitle(cloudUser)}</span>
            </span>
            <span className="qy-set-mark" aria-hidden="true">
              ›
            </span>
          </button>
        </section>
      ) : null}

      <section className="qy-set-section">
        <h3 className="qy-seclabel">{translate('setup.tabs.cards')}</h3>
        <TextSizeRow size={textSize} onPick={onTextSize} />
      </section>

      {onPickTvTheme ? (
        <section className="qy-set-section">
          <h3 className="qy-seclabel">{translate('setup.tv.heading')}</h3>
          <TvLookRow tvTheme={tvTheme} onPickTvTheme={onPickTvTheme} />
        </section>
      ) : null}

      <section className="qy-set-section">
        <h3 className="qy-seclabel">{translate('setup.data.heading')}</h3>
        {onImport && (
          <button type="button" className="qy-sheetrow qy-set-row" onClick={onImport}>
            <span className="qy-sheetrow-text">
              <span className="qy-sheetrow-title">{translate('setup.data.importTitle')}</span>
              <span className="qy-sheetrow-sub">{translate('setup.data.importBody')}</span>
            </span>
          </button>
        )}
        <p className="qy-note">{translate('setup.data.privacyNote')}</p>
      </section>

      <section className="qy-set-section">
        <h3 className="qy-seclabel">{translate('setup.tabs.about')}</h3>
        <LanguageRow />
        <Toggle
          title={translate('setup.about.darkMode')}
          on={chromeTheme === 'dark'}
          onChange={() => onToggleChromeTheme()}
        />
        <div className="qy-set-rows">
          {isNative ? (
            <LinkRow
              href={REVIEW_PAGE_URL}
              title={translate('setup.about.rateTitle')}
              sub={translate('setup.about.rateBody')}
              mark="↗"
            />
          ) : null}
          <LinkRow href={welcomePageUrl(locale)} title={translate('setup.about.aboutLink')} apart={false} />
          <LinkRow href={SUPPORT_PAGE_URL} title={translate('setup.about.supportLink')} />
          <LinkRow href={PRIVACY_PAGE_URL} title={translate('setup.about.privacyLink')} />
        </div>
      </section>

      <p className="qy-set-version">{translate('setup.about.version', { version: APP_VERSION })}</p>
    </Sheet>
  );
}
