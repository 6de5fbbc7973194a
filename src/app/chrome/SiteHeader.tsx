import { translate, useLocale } from '../../i18n/index.ts';
import type { WeekView } from '../../study/progress/index.ts';
import {
  AppIcon,
  ChartIcon,
  DropdownMenu,
  ExitIcon,
  InfoIcon,
  LibraryIcon,
  MoonIcon,
  SlidersIcon,
  SunIcon,
  UserIcon,
  WeekRing,
} from '../../ui/index.ts';
import './chrome.css';

export interface HeaderAccount {
  initial: string;
  name?: string | null;
  email?: string | null;
}

export interface SiteHeaderProps {
  theme: 'dark' | 'light';
  onHome: () => void;
  onLibrary?: (() => void) | null;
  onToggleTheme: () => void;
  /** The settings button shows only once there is a settings sheet to open. */
  onOpenSetup?: (() => void) | null;
  account?: HeaderAccount | null;
  onSignIn?: (() => void) | null;
  onOpenAccount?: () => void;
  onOpenProgress?: (() => void) | null;
  onSignOut?: () => void;
  week?: WeekView | null;
  websiteHref?: string | null;
}

function AccountMenu({
  account,
  onOpenAccount,
  onOpenProgress,
  onSignOut,
}: Pick<SiteHeaderProps, 'onOpenAccount' | 'onOpenProgress' | 'onSignOut'> & { account: HeaderAccount }) {
  const name = (account.name ?? '').trim();
  const email = (account.email ?? '').trim();
  return (
    <DropdownMenu
      align="right"
      shot="account-chip"
      btnClass="qy-menubtn qy-hdr-account"
      ariaLabel={translate('siteHeader.accountMenu')}
      trigger={
        <span className="qy-avatar" aria-hidden="true">
          {account.initial !== '' ? account.initial : <UserIcon size={18} />}
        </span>
      }
      head={
        <>
          <strong className="qy-hdr-name">
            {name !== '' ? name : translate('siteHeader.accountFallback')}
          </strong>
          {email !== '' && <span className="qy-hdr-email">{email}</span>}
        </>
      }
      items={[
        onOpenProgress && {
          key: 'progress',
          icon: <ChartIcon size={16} />,
          label: translate('progress.title'),
          onPick: onOpenProgress,
        },
        {
          key: 'account',
          icon: <UserIcon size={16} />,
          label: translate('siteHeader.account'),
          shot: 'account-open',
          onPick: () => onOpenAccount?.(),
        },
        'sep',
        {
          key: 'signout',
          icon: <ExitIcon size={16} />,
          label: translate('siteHeader.signOut'),
          onPick: () => onSignOut?.(),
        },
      ]}
    />
  );
}

/** The top bar above home and the console: brand, the way to the library and site, account, settings. */
export function SiteHeader({
  theme,
  onHome,
  onLibrary,
  onToggleTheme,
  onOpenSetup,
  account,
  onSignIn,
  onOpenAccount,
  onOpenProgress,
  onSignOut,
  week,
  websiteHref,
}: SiteHeaderProps) {
  useLocale();
  const library = translate('siteHeader.library');
  const about = translate('siteHeader.about');
  const signIn = translate('siteHeader.signIn');
  const progress = translate('siteHeader.viewProgress');
  const toggle = translate('siteHeader.toggleTheme');
  const setup = translate('siteHeader.setup');
  const showWeek = Boolean(onOpenProgress) && week != null && week.onPlanDays > 0;
  return (
    <header className="qy-header">
      <div className="qy-header-in">
        <a
          className="qy-brand"
          href="/"
          aria-label="Quillory"
          onClick={(event) => {
            event.preventDefault();
            onHome();
          }}
        >
          <AppIcon size={28} src="/icon-64.png" />
          <span className="qy-brand-word" aria-hidden="true">
            Quillory
          </span>
        </a>
        <div className="qy-hdr-tools">
          {onLibrary && (
            <button
              type="button"
              className="qy-hdr-btn"
              aria-label={library}
              title={library}
              onClick={onLibrary}
            >
              <LibraryIcon size={18} />
              <span className="qy-hdr-text">{library}</span>
            </button>
          )}
          {websiteHref && (
            <a className="qy-hdr-btn" href={websiteHref} aria-label={about} title={about}>
              <InfoIcon size={18} />
              <span className="qy-hdr-text">{about}</span>
            </a>
          )}
          {account ? (
            <AccountMenu
              account={account}
              onOpenAccount={onOpenAccount}
              onOpenProgress={onOpenProgress}
              onSignOut={onSignOut}
            />
          ) : (
            onSignIn && (
              <button
                type="button"
                className="qy-hdr-btn"
                data-shot="sign-in"
                aria-label={signIn}
                title={signIn}
                onClick={onSignIn}
              >
                <UserIcon size={18} />
                <span className="qy-hdr-text">{signIn}</span>
              </button>
            )
          )}
          {showWeek && (
            <button
              type="button"
              className="qy-hdr-icon qy-hdr-week"
              aria-label={progress}
              title={progress}
              onClick={onOpenProgress ?? undefined}
            >
              <WeekRing ring={week} size={36} showValue={false} />
            </button>
          )}
          <button
            type="button"
            className="qy-hdr-icon"
            aria-label={toggle}
            title={toggle}
            onClick={onToggleTheme}
          >
            {theme === 'dark' ? <SunIcon size={20} /> : <MoonIcon size={20} />}
          </button>
          {onOpenSetup && (
            <button
              type="button"
              className="qy-hdr-icon"
              data-shot="open-setup"
              aria-label={setup}
              title={setup}
              onClick={onOpenSetup}
            >
              <SlidersIcon size={20} />
            </button>
          )}
        </div>
      </div>
    </header>
  );
}
