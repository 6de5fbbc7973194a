import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { translate, useLocale, type TextKey } from '../../i18n/index.ts';
import type { AccountProvider } from '../config/index.ts';
import './signIn.css';

/** A provider signed in with a button press; e-mail goes through a link instead. */
export type ButtonProvider = Exclude<AccountProvider, 'email'>;

export interface SignInButtonsProps {
  /** The providers offered; the buttons keep their own order whatever the order here. */
  providers: readonly AccountProvider[];
  /** False when the cloud account cannot be offered: every button is disabled. */
  cloudAvailable?: boolean;
  cloudBusy: boolean;
  /** The last account error, already translated. */
  cloudError: string | null;
  /** The address a sign-in link went to; the e-mail field gives way to a note while it is set. */
  emailLinkSent: string | null;
  onCloudSignIn: (provider: ButtonProvider) => void;
  onEmailLink: (address: string) => void;
  /** Where the buttons are shown, for the analytics events. */
  where?: string;
  /** Told once per mounting about each provider offered, in list order. */
  onSigninShown?: (provider: string, where: string) => void;
}

/** The ways to sign in, shown while nobody is. */
export function SignInButtons({
  providers,
  cloudAvailable = true,
  cloudBusy,
  cloudError,
  emailLinkSent,
  onCloudSignIn,
  onEmailLink,
  where = 'unknown',
  onSigninShown,
}: SignInButtonsProps) {
  useLocale();
  const [address, setAddress] = useState('');
  // What was offered when the buttons first appeared: a later change of props is not a new showing.
  const shownWith = useRef({ providers, cloudAvailable, where, onSigninShown });
  const told = useRef(false);
  useEffect(() => {
    const first = shownWith.current;
    if (told.current || !first.cloudAvailable) return;
    told.current = true;
    for (const provider of first.providers) first.onSigninShown?.(provider, first.where);
  }, []);

  // The note takes the place of the field that had the focus, so the focus moves to it.
  const sentNote = useRef<HTMLParagraphElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const note = sentNote.current;
    if (!emailLinkSent || !note) return;
    const active = note.ownerDocument.activeElement;
    if (!active || active === note.ownerDocument.body || box.current?.contains(active)) note.focus();
  }, [emailLinkSent]);

  const apple = providers.includes('apple');
  const google = providers.includes('google');
  const email = providers.includes('email');
  const blocked = cloudBusy || !cloudAvailable;
  const trimmed = address.trim();
  const canSend = !blocked && trimmed !== '';
  const label = (idle: TextKey) => translate(cloudBusy ? 'setup.sync.working' : idle);

  const sendLink = () => {
    if (canSend) onEmailLink(trimmed);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    sendLink();
  };

  return (
    <div className="qy-signin" ref={box}>
      {cloudError ? (
        <p className="qy-cloud-error" role="alert">
          {cloudError}
        </p>
      ) : null}
      {apple ? (
        <button
          type="button"
          className="qy-btn primary wide large"
          disabled={blocked}
          onClick={() => onCloudSignIn('apple')}
        >
          {label('setup.sync.continueApple')}
        </button>
      ) : null}
      {google ? (
        <button
          type="button"
          className={apple ? 'qy-btn wide large qy-signin-next' : 'qy-btn primary wide large'}
          disabled={blocked}
          onClick={() => onCloudSignIn('google')}
        >
          {label('setup.sync.continueGoogle')}
        </button>
      ) : null}
      {email ? (
        // Always there, so that a screen reader hears the note when it is filled in.
        <p className="qy-note qy-signin-sent" role="status" tabIndex={-1} ref={sentNote}>
          {emailLinkSent ? translate('setup.sync.emailSent', { email: emailLinkSent }) : null}
        </p>
      ) : null}
      {email ? (
        emailLinkSent ? null : (
          <div className="qy-signin-email">
            <input
              className="qy-signin-input"
              type="email"
              inputMode="email"
              autoComplete="email"
              aria-label={translate('setup.sync.emailLabel')}
              placeholder={translate('setup.sync.emailPlaceholder')}
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              onKeyDown={onKeyDown}
            />
            <button type="button" className="qy-btn wide large" disabled={!canSend} onClick={sendLink}>
              {label('setup.sync.emailLinkBtn')}
            </button>
          </div>
        )
      ) : null}
    </div>
  );
}
