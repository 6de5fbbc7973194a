// The deck's share sheet before and after its first publish. Publishing is one press: the host
// runs it and hands back the code; the sheet only shows what it is given.
import { translate } from '../../i18n/index.ts';
import { ShareIcon, SunriseIcon } from '../../ui/index.ts';
import type { ShareSheetProps } from './ShareSheet.tsx';
import { deckShareTexts, shareLink } from './shareLink.ts';
import { SITE_ADDRESS } from './siteAddress.ts';
import { QrCard } from './QrCard.tsx';
import { useQr } from './useQr.ts';

/**
 * ShareSheet has already used kind to choose the deck's view, so the bodies never see it.
 */
type DeckBodyProps = Omit<ShareSheetProps, 'kind'>;

/**
 * Only the test for blankness trims. A name of one space becomes the general wording, but a name
 * with spaces around it is shown as it was given.
 */
const deckLabel = (name: string) => (name.trim() === '' ? translate('shareSheet.thisDeck') : name);

/**
 * Both bodies use this button, so its label and its disabled state follow publishing in the same
 * way before and after the first publish.
 */
function SendButton({ publishing, onSend }: Pick<DeckBodyProps, 'publishing' | 'onSend'>) {
  return (
    <button type="button" className="qy-btn primary wide large" disabled={publishing} onClick={onSend}>
      <ShareIcon />
      {translate(publishing ? 'shareSheet.publishing' : 'shareSheet.deck.sendBtn')}
    </button>
  );
}

function ClassQuizButton({ disabled, onClassQuiz }: { disabled: boolean; onClassQuiz?: () => void }) {
  return (
    <button type="button" className="qy-btn wide" disabled={disabled} onClick={onClassQuiz}>
      <SunriseIcon size={18} />
      {translate('shareSheet.classQuiz.title')}
    </button>
  );
}

/**
 * Needs a code, which ShareSheet checks before choosing this body. While a new publish runs, Send
 * and publish again are off, but the link and the class quiz stay usable because they work from
 * the code that already exists.
 */
export function PublishedDeckBody({
  code,
  shareUrl,
  deckName = '',
  cardCount = 0,
  publishing = false,
  onSend,
  onPublish,
  onClassQuiz,
  flash,
}: DeckBodyProps & { code: string }) {
  // Holds nothing to show until the image is made, so the card is left out at first and the rest
  // of the sheet does not wait for it.
  const qr = useQr(shareUrl, true);
  // The explicit space after the deck's name is needed: JSX drops a line break between a tag and
  // an expression, which would run the name into the next word.
  return (
    <>
      <p className="qy-sharecode">{code}</p>
      <p className="qy-sharehow">
        {translate('shareSheet.deck.howOpen')} <b>{SITE_ADDRESS}</b>
        <br />
        {translate('shareSheet.deck.howAdd')} <b>{deckLabel(deckName)}</b>{' '}
        {translate('shareSheet.deck.howToTheirOwn')}
      </p>
      <SendButton publishing={publishing} onSend={onSend} />
      <button
        type="button"
        className="qy-btn wide"
        onClick={() => void shareLink(shareUrl, flash, deckShareTexts(deckName))}
      >
        <ShareIcon />
        {translate('shareSheet.deck.shareLinkBtn')}
      </button>
      {qr && (
        <QrCard
          image={qr}
          alt={translate('shareSheet.deck.qrAlt')}
          caption={translate('shareSheet.deck.qrScan')}
        />
      )}
      <ClassQuizButton disabled={false} onClassQuiz={onClassQuiz} />
      <button type="button" className="qy-btn wide" disabled={publishing} onClick={onPublish}>
        {translate(publishing ? 'shareSheet.publishing' : 'shareSheet.deck.publishAgainBtn')}
      </button>
      <p className="qy-note">{translate('shareSheet.deck.snapshotTip', { count: cardCount })}</p>
    </>
  );
}

/**
 * Without a code there is no link or QR image to offer. A running publish turns all three buttons
 * off, and SheetFrame then moves the keyboard's focus to the close button.
 */
export function UnpublishedDeckBody({ publishing = false, onSend, onPublish, onClassQuiz }: DeckBodyProps) {
  return (
    <>
      <p className="qy-sharelead">{translate('shareSheet.deck.audience')}</p>
      <p className="qy-note">{translate('shareSheet.deck.publishExplain')}</p>
      <SendButton publishing={publishing} onSend={onSend} />
      <button type="button" className="qy-btn wide" disabled={publishing} onClick={onPublish}>
        {translate(publishing ? 'shareSheet.publishing' : 'shareSheet.deck.publishGetCodeBtn')}
      </button>
      <ClassQuizButton disabled={publishing} onClassQuiz={onClassQuiz} />
      <p className="qy-note">{translate('shareSheet.deck.publishTip')}</p>
    </>
  );
}
