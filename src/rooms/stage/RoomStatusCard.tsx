/*
 * Sums up a hosted room in one card: a connection line with a dot, one button, and a line of
 * counts for the round. The room code decides most of it: without one the line reads as local, the
 * dot stays dark and the button offers to go live instead of sharing. It holds no state, so each
 * render works everything out from the props.
 */
import { translate, useLocale } from '../../i18n/index.ts';
import { ShareIcon } from '../../ui/index.ts';
import type { RoomBoard } from '../record/index.ts';
import type { RoundTally } from './tally.ts';
import './stage.css';

export interface RoomStatusCardProps {
  room: RoomBoard;
  code: string | null;
  watching: number;
  playerCount: number;
  synced: boolean;
  /** True connected, null still connecting, false offline. */
  online: boolean | null;
  /**
   * Buzzer mode shows right, wrong and skipped; any other mode shows only `rated`, next to the
   * card position.
   */
  round: RoundTally;
  onGoLive: () => void;
  onShare: () => void;
}

/** A count the board may lack or hold as junk, read as a whole number. */
const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/**
 * The order of the tests matters: a missing code wins over any connection state, and null has to
 * be caught before the truth test, which would take it for offline.
 */
function stateText(code: string | null, online: boolean | null, watching: number): string {
  if (!code) return translate('console.table.stateLocal');
  if (online === null) return translate('conn.stateConnecting');
  if (online) return translate('console.table.stateLive', { code, count: watching });
  return translate('console.table.stateOffline', { code });
}

/** The room's connection, the share or go-live button, and what this round has counted. */
export function RoomStatusCard(props: RoomStatusCardProps) {
  useLocale();
  const { room, code, watching, playerCount, synced, online, round } = props;
  const lit = Boolean(code) && synced && online === true;
  // Junk or a negative total becomes 0, so the line never reads "of -1".
  const total = Math.max(0, whole(room.total));
  // `idx` counts from zero, hence the + 1, and the total caps it. Index 4 of 10 reads 5 of 10,
  // index 5 of 3 reads 3 of 3, and an empty deck reads 0 of 0.
  const current = Math.min(whole(room.idx) + 1, total);
  // Carries its own leading separator, so with no players the status line ends cleanly after the
  // connection text.
  const players =
    playerCount > 0
      ? ` · ${translate(playerCount === 1 ? 'console.table.playerCount' : 'console.table.playersCount', { count: playerCount })}`
      : '';
  return (
    <section className="qy-stage-status">
      <p className="qy-stage-statusline">
        <span className={lit ? 'qy-stage-dot is-lit' : 'qy-stage-dot'} aria-hidden="true" />
        <span>
          {stateText(code, online, watching)}
          {players}
        </span>
      </p>
      {code ? (
        <button
          type="button"
          className="qy-btn wide qy-stage-share"
          data-shot="code-link-qr"
          onClick={props.onShare}
        >
          <ShareIcon />
          {translate('console.table.codeLinkQr')}
        </button>
      ) : (
        <button
          type="button"
          className="qy-btn wide qy-stage-share"
          data-shot="go-live"
          onClick={props.onGoLive}
        >
          <ShareIcon />
          {translate('console.table.goLive')}
        </button>
      )}
      <p className="qy-note">
        {room.mode === 'buzzer'
          ? translate('console.table.roundLineBuzzer', {
              right: round.right,
              wrong: round.wrong,
              skipped: round.skipped,
            })
          : translate('console.table.roundLineStudy', { rated: round.rated, current, total })}
      </p>
    </section>
  );
}
