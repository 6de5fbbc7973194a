import type { ReactNode } from 'react';
import { translate, useLocale } from '../i18n/index.ts';
import { safeImage } from '../study/records/index.ts';
import { LogoMark } from '../ui/index.ts';
import { MathAwareText } from '../ui/math/index.ts';
import type { LeaderRow, RoomBoard } from './record/index.ts';
import { PodiumConfetti, usePrefersReducedMotion } from './finale/index.ts';
import { renderQr, useQr, type QrRenderer } from './share/index.ts';
import {
  BlankedText,
  RoomLeaderboard,
  optionLetter,
  readTvBoard,
  shownCardNumber,
  tvFlags,
  type TvBoard,
} from './tv/index.ts';
import './tableDisplay.css';

export { BLANK_MARKER, BlankedText, RoomLeaderboard } from './tv/index.ts';
export type { BlankedTextProps, RoomLeaderboardProps } from './tv/index.ts';

/** The title when neither a brand nor a deck name is known. */
const PRODUCT_NAME = 'Quillory';
const NO_LEADERS: readonly LeaderRow[] = [];

export interface TableDisplayProps {
  room: Partial<RoomBoard>;
  /** The top of the scores, sorted by score, highest first. */
  leaders?: readonly LeaderRow[];
  /** The room code for the join strip. */
  joinCode?: string | null;
  /** The room link that the join strip's QR code encodes. */
  joinUrl?: string;
  /** The room's display name: the title and the bottom-left corner. */
  brand?: string;
  /** On a display or in a preview: no tap, no controls, no share tray. */
  isDisplay?: boolean;
  /** A viewer's TV: the header leaves room for the share tray's dock button. */
  readOnly?: boolean;
  onTap?: () => void;
  controlsShown?: boolean;
  controls?: ReactNode;
  shareTray?: ReactNode;
  /** Makes the join strip's QR image; keep its identity between renders. */
  qrRender?: QrRenderer;
}

/** What the room sees: one board drawn full-screen in large type. */
export function TableDisplay({
  room,
  leaders = NO_LEADERS,
  joinCode,
  joinUrl = '',
  brand = '',
  isDisplay = false,
  readOnly = true,
  onTap,
  controlsShown = false,
  controls,
  shareTray,
  qrRender = renderQr,
}: TableDisplayProps) {
  useLocale();
  const reduced = usePrefersReducedMotion();
  const board = readTvBoard(room);
  const code = joinCode ?? '';
  const flags = tvFlags(board, leaders, code);
  const qr = useQr(joinUrl, flags.joinStrip, qrRender);
  const title = brand || board.deckName || board.name || PRODUCT_NAME;
  const progress =
    board.total > 0
      ? translate('tableDisplay.cardProgress', { idx: shownCardNumber(board), total: board.total })
      : '';
  const sub = board.buzzer ? `${progress} · ${translate('tableDisplay.buzzer')}` : progress;
  const hasControls = !isDisplay && controls != null;

  return (
    <main
      className={[
        'qy-tv',
        'qy-cardtex',
        flags.joinStrip && 'qy-tv--join',
        readOnly && !isDisplay && 'qy-tv--docked',
        reduced && 'qy-tv--still',
      ]
        .filter(Boolean)
        .join(' ')}
      onClick={isDisplay ? undefined : onTap}
    >
      <header className="qy-tv-head">
        <h1 className="qy-tv-title">{title}</h1>
        {sub && <p className="qy-tv-sub">{sub}</p>}
      </header>

      <div className="qy-tv-body">
        <div className="qy-tv-card qy-cardplate">
          {flags.scoresShown ? (
            <RoomLeaderboard
              rows={leaders}
              teams={board.teams}
              title={translate(
                board.phase === 'end' ? 'tableDisplay.finalScores' : 'tableDisplay.scoresSoFar',
              )}
              finale={flags.finale}
              reduced={reduced}
            />
          ) : board.total <= 0 ? (
            <div className="qy-tv-empty">
              <LogoMark size={140} />
              <p className="qy-tv-hint">{translate('tableDisplay.noCardYet')}</p>
            </div>
          ) : (
            <CardFace board={board} />
          )}
        </div>
      </div>

      {flags.finale && (
        <PodiumConfetti
          active
          reduced={reduced}
          origin={board.teams ? '.qy-tvlb-team--win' : '.qy-tvlb-row[data-place="1"]'}
        />
      )}

      {/* Always present, so that a new buzz is read out as it comes. */}
      <div className="qy-tv-buzzslot" role="status">
        {flags.buzzBanner && (
          <p className="qy-tv-buzz">{translate('tableDisplay.buzzedName', { name: board.buzzName })}</p>
        )}
      </div>

      {flags.joinStrip && (
        <aside className="qy-tv-join">
          {qr ? (
            <img className="qy-tv-qr" src={qr} alt="" width={220} height={220} />
          ) : (
            <span className="qy-tv-qr" />
          )}
          <span className="qy-tv-jointext">
            <span className="qy-tv-joinlead">{translate('tableDisplay.joinToBuzz')}</span>
            <span className="qy-tv-joincode">{code}</span>
            <span className="qy-tv-joinphone">{translate('tableDisplay.onYourPhone')}</span>
          </span>
        </aside>
      )}

      {brand && (
        <p className="qy-tv-brand" aria-hidden="true">
          {brand}
        </p>
      )}

      {hasControls && (
        <div
          className={controlsShown ? 'qy-tv-controls is-shown' : 'qy-tv-controls'}
          // A keyboard that reaches the hidden bar brings it up, as a tap would.
          onFocus={controlsShown ? undefined : onTap}
        >
          {controls}
        </div>
      )}

      {!isDisplay && shareTray}
    </main>
  );
}

/** The card: picture, front, options or answer, and the hint while the answer is hidden. */
function CardFace({ board }: { board: TvBoard }) {
  const image = safeImage(board.image);
  const options = board.options;
  return (
    <div className="qy-tv-face">
      {image && <img className="qy-tv-image" src={image} alt="" />}
      <p className="qy-tv-front">
        <BlankedText text={board.front} />
      </p>
      {options.length > 0 ? (
        <ol className="qy-tv-options">
          {options.map((option, i) => {
            const right = board.revealed && option === board.back;
            return (
              <li key={i} className={right ? 'qy-tv-option is-right' : 'qy-tv-option'}>
                <span className="qy-tv-letter" aria-hidden="true">
                  {optionLetter(i)}
                </span>
                <span className="qy-tv-optiontext">
                  <MathAwareText text={option} />
                </span>
                {right && <span className="sr-only">{translate('tableDisplay.rightAnswer')}</span>}
              </li>
            );
          })}
        </ol>
      ) : (
        board.revealed && (
          <div className="qy-tv-answer">
            <hr className="qy-tv-rule" />
            <p className="qy-tv-back">
              <MathAwareText text={board.back} />
            </p>
          </div>
        )
      )}
      {!board.revealed && board.hint !== '' && (
        <p className="qy-tv-cardhint">
          <MathAwareText text={board.hint} />
        </p>
      )}
    </div>
  );
}

/** The display page's screen while no board is shown. */
export function DisplayIdle({ brand }: { brand: string }) {
  useLocale();
  return (
    <main className="qy-displayidle">
      <div className="qy-displayidle-art" aria-hidden="true" />
      <div className="qy-displayidle-card">
        <LogoMark size={132} />
        {brand && <p className="qy-displayidle-brand">{brand}</p>}
        <p className="qy-displayidle-text">{translate('tableDisplay.openADeck')}</p>
      </div>
    </main>
  );
}
