import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { Flash } from '../../app/device/index.ts';
import { roomShareTexts, shareLink } from './shareLink.ts';
import { translate, useLocale, type TextKey } from '../../i18n/index.ts';
import { ShareIcon } from '../../ui/index.ts';
import { Sheet } from '../../ui/sheet/index.ts';
import { roomSheetState, type RoomSheetState } from './roomState.ts';
import { SITE_ADDRESS } from './siteAddress.ts';
import { useQr } from './useQr.ts';
import { QrCard } from './QrCard.tsx';
import { PublishedDeckBody, UnpublishedDeckBody } from './DeckSheet.tsx';
import { ClassQuizPanel } from './ClassQuizPanel.tsx';
import './share.css';

export type ShareSheetKind = 'deck' | 'room';

/** The host owns every value shown here and runs every action; the sheet keeps only the QR image. */
export interface ShareSheetProps {
  /** Which sheet; a room's when not given. */
  kind?: ShareSheetKind;
  /** The deck's share code or the room's code; null before the first publish or going live. */
  code: string | null;
  /** The link behind the code; empty without one. */
  shareUrl: string;
  /** Room: it has a code and the room backend can be used. */
  synced?: boolean;
  /** Room: the connection's state, null while not yet known. */
  online?: boolean | null;
  /** Room: how many other screens are present. */
  watching?: number;
  deckName?: string;
  cardCount?: number;
  publishing?: boolean;
  quiz?: boolean;
  onPublish?: () => void;
  onSend?: () => void;
  onClassQuiz?: () => void;
  onQuizBack?: () => void;
  /** Room: start the room, or push the board again when it has a code. */
  onGoLive?: () => void;
  onClose: () => void;
  flash: Flash;
}

/** The sheet that hands a deck or a room to other people. */
export function ShareSheet({ kind = 'room', ...props }: ShareSheetProps) {
  useLocale();
  const view = kind === 'deck' ? deckSheet(props) : roomSheet(props);
  return <SheetFrame {...view} onClose={props.onClose} />;
}

type SheetFields = Omit<ShareSheetProps, 'kind'>;

interface SheetView {
  state: string;
  /** A publish is running: the buttons it disables let go of the keyboard's focus. */
  busy?: boolean;
  title: string;
  body: ReactNode;
  shot: string;
}

const HEADINGS: Record<RoomSheetState, TextKey> = {
  live: 'shareSheet.room.title',
  connecting: 'conn.connecting',
  reconnecting: 'shareSheet.room.reconnectingTitle',
  deviceOnly: 'shareSheet.room.deviceOnlyTitle',
};

function roomSheet({
  code,
  shareUrl,
  synced = false,
  online = null,
  watching = 0,
  onGoLive,
  flash,
}: SheetFields) {
  const state = roomSheetState(code, synced, online);
  let body: ReactNode;
  if (state === 'live' && code) {
    body = <LiveRoom code={code} shareUrl={shareUrl} watching={watching} flash={flash} />;
  } else if (state === 'connecting') {
    body = <p className="qy-note">{translate('conn.connectingBody')}</p>;
  } else {
    const reconnecting = state === 'reconnecting';
    body = (
      <>
        <p className="qy-note">
          {translate(reconnecting ? 'shareSheet.room.reconnectingBody' : 'shareSheet.room.deviceOnlyBody')}
        </p>
        <button type="button" className="qy-btn primary wide large" onClick={onGoLive}>
          {translate(reconnecting ? 'common.retry' : 'shareSheet.room.startRoomBtn')}
        </button>
      </>
    );
  }
  return { state, title: translate(HEADINGS[state]), body, shot: 'share-room' };
}

function deckSheet(props: SheetFields): SheetView {
  const { code, quiz = false, deckName = '', flash, onQuizBack } = props;
  if (quiz && code) {
    return {
      state: 'quiz',
      title: translate('shareSheet.classQuiz.title'),
      body: <ClassQuizPanel code={code} deckName={deckName} onBack={onQuizBack} flash={flash} />,
      shot: 'share-quiz',
    };
  }
  return {
    state: code ? 'published' : 'unpublished',
    busy: props.publishing === true,
    title: translate('shareSheet.deck.shareTitle'),
    body: code ? <PublishedDeckBody {...props} code={code} /> : <UnpublishedDeckBody {...props} />,
    shot: code ? 'share-published' : 'share-unpublished',
  };
}

function SheetFrame({
  state,
  busy = false,
  title,
  body,
  shot,
  onClose,
}: SheetView & { onClose: () => void }) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const firstState = useRef(true);

  // The pressed button goes away with the state it belonged to, or is disabled while it works:
  // give the keyboard a new place.
  useEffect(() => {
    if (firstState.current) {
      firstState.current = false;
      return;
    }
    const dialog = bodyRef.current?.closest<HTMLElement>('[role="dialog"]');
    if (!dialog || dialog.contains(document.activeElement)) return;
    (
      bodyRef.current?.querySelector<HTMLElement>('button:not(:disabled), a[href]') ??
      dialog.querySelector<HTMLElement>('.qy-sheetx')
    )?.focus();
  }, [state, busy]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Taken here so the App's own Escape does not close a sheet lying under this one.
    event.preventDefault();
    onClose();
  };

  return (
    <div className="qy-share" onKeyDown={onKeyDown}>
      <Sheet title={title} onClose={onClose} className="qy-sharesheet" shot={shot}>
        <div ref={bodyRef} className="qy-sharebody" data-state={state}>
          {body}
        </div>
      </Sheet>
    </div>
  );
}

interface LiveRoomProps {
  code: string;
  shareUrl: string;
  watching: number;
  flash: Flash;
}

function LiveRoom({ code, shareUrl, watching, flash }: LiveRoomProps) {
  const qr = useQr(shareUrl, true);
  const watchers =
    watching === 1
      ? translate('shareSheet.room.watchingSingular', { count: watching })
      : watching > 1
        ? translate('shareSheet.room.watchingPlural', { count: watching })
        : translate('shareSheet.room.watchingNone');
  return (
    <>
      <p className="qy-sharecode">{code}</p>
      <p className="qy-sharehow">
        {translate('shareSheet.room.howOpen')} <b>{SITE_ADDRESS}</b>
        <br />
        {translate('shareSheet.room.howEnter')} <b>{code}</b>
      </p>
      <button
        type="button"
        className="qy-btn primary wide large"
        onClick={() => void shareLink(shareUrl, flash, roomShareTexts())}
      >
        <ShareIcon />
        {translate('shareSheet.room.shareLinkBtn')}
      </button>
      {qr && (
        <QrCard
          image={qr}
          alt={translate('shareSheet.room.qrAlt')}
          caption={translate('shareSheet.room.qrScan')}
        />
      )}
      <p className="qy-sharewatch" role="status">
        <span className={watching > 0 ? 'qy-sharedot lit' : 'qy-sharedot'} aria-hidden="true" />
        {watchers}
      </p>
      <p className="qy-note">{translate('shareSheet.room.tvTip')}</p>
    </>
  );
}
