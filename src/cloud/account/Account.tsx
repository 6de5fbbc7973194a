/*
 * Draws the account dialog in one of two forms, chosen by whether cloudUser is null: the sign-in
 * part, or the identity, numbers, sync and session sections. Data comes in as props and actions
 * leave through callbacks, so the result of an action shows only once the host passes new props.
 * The sheet's own state is two flags, one for each delete question. TwoStep draws a row or its
 * question from such a flag and moves the focus when a press swaps them.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { formatCount, translate, useLocale } from '../../i18n/index.ts';
import type { LifetimeSummary } from '../../study/stats/index.ts';
import { ChevronIcon } from '../../ui/index.ts';
import { Sheet } from '../../ui/sheet/index.ts';
import { accountInitial, type AccountProvider, type AccountSummary } from '../config/index.ts';
import { DisplayNameField } from './DisplayNameField.tsx';
import { providerLabel } from './providerLabel.ts';
import { SignInButtons, type ButtonProvider } from './SignInButtons.tsx';
import { formatSyncedAgo } from './syncedAgo.ts';
import './signIn.css';
import './account.css';

/** Everything shown comes from the host, which also runs every account operation. */
export interface AccountProps {
  /** The signed-in account; null while signed out. */
  cloudUser: AccountSummary | null;
  /**
   * Read only while signed out. False disables the sign-in buttons and keeps onSigninShown from
   * being called.
   */
  cloudAvailable?: boolean;
  /**
   * With an empty list the sign-in part has no buttons and shows at most the error line. The
   * list's order does not decide the order of the buttons, but it does decide the order of the
   * onSigninShown calls.
   */
  providers?: readonly AccountProvider[];
  /**
   * Chooses between the two intro texts and nothing else in this sheet.
   */
  isNative?: boolean;
  /** Where the sheet was opened from, for the sign-in analytics. */
  where?: string;
  /**
   * Holds back the sign-in buttons, the sign-out row and the confirming button of both delete
   * questions. The rows that open those questions, and the button that keeps things as they are,
   * still work.
   */
  cloudBusy: boolean;
  /** The last account error, already translated. */
  cloudError: string | null;
  /**
   * The address a sign-in link went to. Once set, a note naming it replaces the e-mail field and
   * its button.
   */
  emailLinkSent: string | null;
  /**
   * Separate from cloudBusy, so a running rename makes the name field read-only without disabling
   * sign-out or the deletions.
   */
  renameBusy: boolean;
  /**
   * May be null or lack some counts; whatever is missing is shown as 0.
   */
  numbers: Partial<LifetimeSummary> | null;
  /** The goal record is on; the numbers are shown only then. */
  motivationOn?: boolean;
  /** When the last sync went through, in ms. */
  lastSyncedAt: number | null;
  /** The last error of deleting the account, already translated. */
  deleteError: string | null;
  onCloudSignIn: (provider: ButtonProvider) => void;
  /**
   * Receives the address with surrounding blanks removed; an address of blanks alone is not sent.
   */
  onEmailLink: (address: string) => void;
  onCloudSignOut: () => void;
  onDeleteCloudCopy: () => void;
  /**
   * Called from the second step only, like onDeleteCloudCopy. A failure comes back through
   * deleteError, while the question has already closed.
   */
  onDeleteAccount: () => void;
  /**
   * Receives the trimmed name, which is empty when the user cleared the field, and is not called
   * when the trimmed text equals the stored name.
   */
  onRename: (name: string) => void;
  /**
   * Null or left out, the progress row is not drawn at all.
   */
  onOpenProgress?: (() => void) | null;
  onClose: () => void;
  /**
   * Called once for each provider per mounting of the buttons; later changes to the props do not
   * repeat it.
   */
  onSigninShown?: (provider: string, where: string) => void;
}

/**
 * The parent owns open and has to change it in onOpen and onKeep. onKeep means "close the
 * question", so it runs after either answer, not only when the user declines.
 */
interface TwoStepProps {
  open: boolean;
  onOpen: () => void;
  onKeep: () => void;
  onConfirm: () => void;
  rowLabel: string;
  rowDanger?: boolean;
  confirmText: string;
  confirmLabel: string;
  /**
   * Disables the confirming button alone, so the question can still be opened and dismissed.
   */
  busy: boolean;
}

/** A row that asks once more before something that cannot be undone. */
function TwoStep({
  open,
  onOpen,
  onKeep,
  onConfirm,
  rowLabel,
  rowDanger,
  confirmText,
  confirmLabel,
  busy,
}: TwoStepProps) {
  // Makes the question's text the accessible name of its group, so a screen reader can announce it
  // when the focus moves inside.
  const textId = useId();
  const rowRef = useRef<HTMLButtonElement>(null);
  const keepRef = useRef<HTMLButtonElement>(null);
  // Tells a change of open caused by a press here from the first mounting or a change made by the
  // parent. A ref is enough, as setting it needs no render of its own.
  const swapped = useRef(false);
  // The pressed button goes away with the swap: keep the keyboard's place on what replaces it.
  useEffect(() => {
    // The effect also runs on mounting, when nothing was pressed; without this check the row would
    // take the focus as soon as the sheet opened.
    if (!swapped.current) return;
    swapped.current = false;
    // Effects run after the new markup is in place, so the ref for the current value of open
    // points to a button, while the other button's ref is null.
    (open ? keepRef : rowRef).current?.focus();
  }, [open]);
  // Builds a click handler. The mark is set before the callback runs, so it is already there when
  // the resulting change of open reaches the effect.
  const swap = (then: () => void) => () => {
    swapped.current = true;
    then();
  };

  if (!open) {
    return (
      <button
        ref={rowRef}
        type="button"
        className={rowDanger ? 'qy-sheetrow qy-acct-row qy-acct-dangerrow' : 'qy-sheetrow qy-acct-row'}
        onClick={swap(onOpen)}
      >
        <span className="qy-sheetrow-text">
          <span className="qy-sheetrow-title">{rowLabel}</span>
        </span>
        <ChevronIcon size={16} />
      </button>
    );
  }
  return (
    <div className="qy-acct-confirm" role="group" aria-labelledby={textId}>
      <p id={textId} className="qy-acct-confirmtext">
        {confirmText}
      </p>
      <div className="qy-acct-confirmbtns">
        <button ref={keepRef} type="button" className="qy-btn" onClick={swap(onKeep)}>
          {translate('setup.pro.keepIt')}
        </button>
        <button
          type="button"
          className="qy-btn qy-acct-danger"
          disabled={busy}
          onClick={swap(() => {
            // Closing comes first, so the row is back whether or not the host's operation
            // succeeds. Swapping the order would leave the question open if onConfirm threw.
            onKeep();
            onConfirm();
          })}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

// Read at each render, so the line moves on whenever the sheet draws again.
function syncedLine(lastSyncedAt: number | null): string {
  // Null and 0 both count as never synced. A time 120,000 ms back reads as "Synced 2 minutes ago";
  // when the formatter gives null, the line falls back to the never-synced text as well.
  const ago = lastSyncedAt ? formatSyncedAgo(lastSyncedAt, Date.now()) : null;
  return ago === null ? translate('setup.sync.notSyncedYet') : translate('setup.sync.syncedAgo', { ago });
}

/** The account sheet: sign in, or see and manage the signed-in account. */
export function Account({
  cloudUser,
  cloudAvailable = true,
  providers = [],
  isNative = false,
  where = 'unknown',
  cloudBusy,
  cloudError,
  emailLinkSent,
  renameBusy,
  numbers,
  motivationOn = true,
  lastSyncedAt,
  deleteError,
  onCloudSignIn,
  onEmailLink,
  onCloudSignOut,
  onDeleteCloudCopy,
  onDeleteAccount,
  onRename,
  onOpenProgress,
  onClose,
  onSigninShown,
}: AccountProps) {
  useLocale();
  // One flag for each question, so both can be open at once and closing one leaves the other
  // alone.
  const [confirmDeleteCopy, setConfirmDeleteCopy] = useState(false);
  const [confirmDeleteAccount, setConfirmDeleteAccount] = useState(false);
  // Ties the heading to the list of tiles, which takes its accessible name from it.
  const numbersId = useId();

  // Built during rendering, so the captions are translated afresh each time. The caption also
  // serves as the React key, so the three have to differ. With numbers null the values are
  // undefined and become 0 when formatted.
  const tiles = [
    [numbers?.cardsLearned, translate('account.cardsLearned')],
    [numbers?.reviews, translate('account.reviews')],
    [numbers?.activeDays, translate('account.studyDays')],
  ] as const;

  // cloudError has two places: signed out it goes to the sign-in buttons, signed in it stands
  // under the name. deleteError is shown only while signed in, directly above the row that deletes
  // the account. The explicit spaces between neighbouring spans keep their texts apart, so a tile
  // reads "12 Cards learned" and not "12Cards learned".
  return (
    <Sheet title={translate('account.title')} onClose={onClose} className="qy-acct" shot="account">
      {onOpenProgress ? (
        <button type="button" className="qy-sheetrow qy-acct-row" onClick={onOpenProgress}>
          <span className="qy-sheetrow-text">
            <span className="qy-sheetrow-title">{translate('account.viewProgress')}</span>
          </span>
          <ChevronIcon size={16} />
        </button>
      ) : null}

      {cloudUser === null ? (
        <section className="qy-acct-section">
          <p className="qy-acct-intro">{translate(isNative ? 'account.introNative' : 'account.introWeb')}</p>
          <SignInButtons
            providers={providers}
            cloudAvailable={cloudAvailable}
            cloudBusy={cloudBusy}
            cloudError={cloudError}
            emailLinkSent={emailLinkSent}
            onCloudSignIn={onCloudSignIn}
            onEmailLink={onEmailLink}
            where={where}
            onSigninShown={onSigninShown}
          />
        </section>
      ) : (
        <>
          <section className="qy-acct-section">
            <div className="qy-acct-id">
              <span className="qy-acct-avatar" aria-hidden="true">
                {accountInitial(cloudUser)}
              </span>
              <div className="qy-acct-idtext">
                <DisplayNameField displayName={cloudUser.displayName} onRename={onRename} busy={renameBusy} />
                <p className="qy-acct-via">
                  {translate('account.signedInVia', { provider: providerLabel(cloudUser.provider) })}
                  {cloudUser.email ? ` · ${cloudUser.email}` : null}
                </p>
              </div>
            </div>
            {cloudError ? (
              <p className="qy-cloud-error" role="alert">
                {cloudError}
              </p>
            ) : null}
          </section>

          {motivationOn ? (
            <section className="qy-acct-section">
              <h3 id={numbersId} className="qy-seclabel">
                {translate('account.numbers')}
              </h3>
              <ul className="qy-acct-tiles" aria-labelledby={numbersId}>
                {tiles.map(([value, caption]) => (
                  <li key={caption} className="qy-acct-tile">
                    <span className="qy-acct-tilenum">{formatCount(value ?? 0)}</span>{' '}
                    <span className="qy-acct-tilecap">{caption}</span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}

          <section className="qy-acct-section">
            <h3 className="qy-seclabel">{translate('account.sync')}</h3>
            <div className="qy-acct-syncrow">
              <span>{translate('setup.sync.syncAutomatically')}</span>{' '}
              <span className="qy-acct-synced">{syncedLine(lastSyncedAt)}</span>
            </div>
            <TwoStep
              open={confirmDeleteCopy}
              onOpen={() => setConfirmDeleteCopy(true)}
              onKeep={() => setConfirmDeleteCopy(false)}
              onConfirm={onDeleteCloudCopy}
              rowLabel={translate('setup.sync.deleteCloudCopyBtn')}
              confirmText={translate('setup.sync.deleteCloudConfirm')}
              confirmLabel={translate('setup.sync.deleteCloudCopyBtn')}
              busy={cloudBusy}
            />
          </section>

          <section className="qy-acct-section">
            <h3 className="qy-seclabel">{translate('account.session')}</h3>
            <button
              type="button"
              className="qy-sheetrow qy-acct-row"
              disabled={cloudBusy}
              onClick={onCloudSignOut}
            >
              <span className="qy-sheetrow-text">
                <span className="qy-sheetrow-title">{translate('setup.sync.signOut')}</span>
              </span>
              <span className="qy-acct-mark" aria-hidden="true">
                ↻
              </span>
            </button>
            {deleteError ? (
              <p className="qy-cloud-error" role="alert">
                {deleteError}
              </p>
            ) : null}
            <TwoStep
              open={confirmDeleteAccount}
              onOpen={() => setConfirmDeleteAccount(true)}
              onKeep={() => setConfirmDeleteAccount(false)}
              onConfirm={onDeleteAccount}
              rowLabel={translate('account.deleteAccount')}
              rowDanger
              confirmText={translate('account.deleteAccountConfirm')}
              confirmLabel={translate('account.deleteAccountBtn')}
              busy={cloudBusy}
            />
          </section>
        </>
      )}
    </Sheet>
  );
}
