// The room's screens as the App shows them: the host's controls, the TV (with the host's controls
// over it or a viewer's share tray), the player's phone and the join screen of a room that is not
// there; the room's share sheet; and the display page's TV. Loaded with the room.
import { useEffect, type ReactNode } from 'react';
import {
  EMPTY_BOARD,
  boardLeaders,
  boardUrl,
  mergeBoardPatch,
  syncAvailable,
  TableDisplay,
  type BoardMode,
  type RoomBoard,
} from '../../rooms/index.ts';
import { TableHost, type ExternalDisplayState } from '../../rooms/host/index.ts';
import { Player } from '../../rooms/player/index.ts';
import { ShareSheet, ViewShareTray } from '../../rooms/share/index.ts';
import { tvThemeClass, type TvThemeId } from '../../rooms/themes/index.ts';
import { LIMITS, newDeck, type Deck } from '../../study/records/index.ts';
import type { RatingName } from '../../study/schedule/index.ts';
import type { Flash } from '../device/index.ts';
import type { RoomState, RoomUpdate, WithRoomVerbs } from '../model/index.ts';
import { setFaceoffChoice, type PostureState } from '../layout/index.ts';
import { currentTime, type AppRecords } from '../state/index.ts';
import { TvThemeGrid } from '../settings/index.ts';
import { RoomJoin } from './RoomJoin.tsx';
import { boardIntervals, roomView } from './roomView.ts';
import { TvControls } from './TvControls.tsx';
import './room.css';

export type RoomScreenKind = 'tv' | 'player' | 'roomJoin' | 'tableHost';

const RATING_VALUE: Record<RatingName, 1 | 2 | 3 | 4> = { again: 1, hard: 2, good: 3, easy: 4 };

/** What the room screens take of the App's model. */
export interface RoomApp {
  rooms: { room: RoomState; setRoom: (update: RoomUpdate) => void; page: () => { playerId: string } };
  records: AppRecords;
  currentDeckId: string | null;
  withRoomVerbs: WithRoomVerbs;
  saveSettings: (patch: { tvTheme?: string; brand?: string }) => void;
  flash: Flash;
}

export interface RoomScreenProps {
  kind: RoomScreenKind;
  app: RoomApp;
  posture: Pick<PostureState, 'duo' | 'posture' | 'faceUp'>;
  externalDisplay: ExternalDisplayState | null;
}

/** The room screen of this kind, with its props from the App's model. */
export function RoomScreen({ kind, app, posture, externalDisplay }: RoomScreenProps) {
  const { room, setRoom } = app.rooms;
  const { settings, decks } = app.records;
  const tvTheme = settings.tvTheme || 'paper';
  return (
    <RoomScreenView
      kind={kind}
      room={room}
      playerId={app.rooms.page().playerId}
      deck={decks.find((d) => d.id === app.currentDeckId) ?? null}
      tvTheme={tvTheme}
      brand={settings.brand}
      withVerbs={app.withRoomVerbs}
      setRoom={setRoom}
      onPickTvTheme={(id) => app.saveSettings({ tvTheme: id })}
      onBrand={(brand) => app.saveSettings({ brand })}
      flash={app.flash}
      externalDisplay={externalDisplay}
      // Two players on one phone laid flat: the room goes to buzzer mode and the face-off takes over.
      onFaceoff={() => {
        app.withRoomVerbs((v) => v.setRoomMode('buzzer'));
        setFaceoffChoice(true);
      }}
      suggestFaceoff={posture.duo && posture.posture === 'flat' && posture.faceUp}
    />
  );
}

export interface RoomScreenViewProps {
  kind: RoomScreenKind;
  room: RoomState;
  /** This page's key in the players document. */
  playerId: string;
  /** The deck open in the App, or none. */
  deck: Deck | null;
  tvTheme: string;
  brand: string;
  withVerbs: WithRoomVerbs;
  setRoom: (update: RoomUpdate) => void;
  onPickTvTheme: (id: TvThemeId) => void;
  onBrand: (text: string) => void;
  flash: Flash;
  externalDisplay: ExternalDisplayState | null;
  /** A dual-screen device: the host may offer the face-off. */
  onFaceoff?: () => void;
  suggestFaceoff: boolean;
}

// Set by the TV controls' Done: the host screen that comes back gives focus to its present button.
let presentReturn = false;

export function RoomScreenView(props: RoomScreenViewProps) {
  const { kind, room, withVerbs, setRoom } = props;
  useEffect(() => {
    if (kind !== 'tableHost' || !presentReturn) return;
    presentReturn = false;
    document.querySelector<HTMLElement>('[data-shot="show-it-here"]')?.focus();
  }, [kind]);
  const { board, code } = room;
  const viewer = code !== '' && !room.isHost;
  const link = code ? boardUrl(code) : '';
  const leaveRoom = () => withVerbs((v) => v.leaveRoom());
  const joinRoom = (text: string) => withVerbs((v) => v.joinRoom(text));

  if (kind === 'roomJoin') {
    return <RoomJoin code={code} missing={room.seen === 'missing'} onJoin={joinRoom} onLeave={leaveRoom} />;
  }
  if (!board) return null;
  const view = roomView(room, props.playerId);
  const openShare = () => setRoom((r) => ({ ...r, shareSheet: 'room' }));

  if (kind === 'player') {
    return (
      <Player
        room={board}
        code={code}
        me={view.me}
        rank={view.rank}
        place={view.place}
        playerCount={view.playerCount}
        teamsOn={board.teams !== null}
        online={room.online}
        onJoin={(name, team) => withVerbs((v) => v.joinAsPlayer(name, team))}
        onBuzz={() => withVerbs((v) => void v.buzzIn())}
        onLeave={leaveRoom}
      />
    );
  }

  if (kind === 'tv') {
    const controls: ReactNode = room.isHost ? (
      <TvControls
        revealed={board.revealed}
        onFlip={() => withVerbs((v) => v.flipBoard())}
        onBack={() => withVerbs((v) => v.moveBoard('prev'))}
        onNext={() => withVerbs((v) => v.moveBoard('next'))}
        onShare={openShare}
        onScores={() => withVerbs((v) => v.toggleLeaderboard())}
        onDone={() => {
          presentReturn = true;
          setRoom((r) => ({ ...r, presenting: false }));
        }}
        focusFirst={room.presenting}
      />
    ) : undefined;
    // A viewer's TV takes the room's own look; the host's follows its settings through the board.
    return (
      <div className={`qy-roomtv ${tvThemeClass(viewer ? board.theme : props.tvTheme)}`}>
        <TableDisplay
          room={board}
          leaders={view.leaders}
          joinCode={board.mode === 'buzzer' && code ? code : null}
          joinUrl={link}
          brand={board.brand || props.brand.trim()}
          isDisplay={false}
          readOnly={viewer}
          onTap={() => withVerbs((v) => v.showTvControls())}
          controlsShown={room.tvControls}
          controls={controls}
          shareTray={
            viewer ? <ViewShareTray shareUrl={link} flash={props.flash} onStartOwn={leaveRoom} /> : undefined
          }
        />
      </div>
    );
  }

  const deck = props.deck ?? newDeck(board.deckName || 'Deck');
  return (
    <TableHost
      room={board}
      deck={deck}
      intervals={boardIntervals(board, props.deck, currentTime())}
      leaders={view.leaders}
      playerCount={view.playerCount}
      code={code || null}
      watching={room.watching}
      synced={code !== '' && syncAvailable()}
      online={room.online}
      onFlip={() => withVerbs((v) => v.flipBoard())}
      onNext={() => withVerbs((v) => v.moveBoard('next'))}
      onPrev={() => withVerbs((v) => v.moveBoard('prev'))}
      onRate={(rating) => withVerbs((v) => v.rateTableCard(RATING_VALUE[rating]))}
      onAward={(right) => withVerbs((v) => v.judgeRoomBuzz(right))}
      onSkip={() => withVerbs((v) => v.skipBoardCard())}
      onShowLeader={() => withVerbs((v) => v.toggleLeaderboard())}
      onEnd={() => withVerbs((v) => v.endRoom())}
      onSetMode={(mode: BoardMode) => withVerbs((v) => v.setRoomMode(mode))}
      onSetTeams={(on) => withVerbs((v) => v.setTeams(on))}
      onShare={openShare}
      onGoLive={() => withVerbs((v) => void v.goLive())}
      onPresent={() =>
        withVerbs((v) => {
          v.showTvControls();
          setRoom((r) => ({ ...r, presenting: true }));
        })
      }
      onExit={leaveRoom}
      tvTheme={props.tvTheme}
      onPickTvTheme={props.onPickTvTheme}
      brand={props.brand}
      onBrand={(text) => props.onBrand(text.slice(0, LIMITS.brand))}
      externalDisplay={props.externalDisplay}
      onFaceoff={props.onFaceoff}
      suggestFaceoff={props.suggestFaceoff}
      themeGrid={
        <TvThemeGrid tvTheme={props.tvTheme} onPickTvTheme={props.onPickTvTheme} brand={props.brand} />
      }
    />
  );
}

export interface RoomShareSheetProps {
  room: RoomState;
  withVerbs: WithRoomVerbs;
  onClose: () => void;
  flash: Flash;
}

/** The room's share sheet: its code, link and QR once live, and the way to go live before. */
export function RoomShareSheet({ room, withVerbs, onClose, flash }: RoomShareSheetProps) {
  const { code } = room;
  return (
    <ShareSheet
      kind="room"
      code={code || null}
      shareUrl={code ? boardUrl(code) : ''}
      synced={code !== '' && syncAvailable()}
      online={room.online}
      watching={room.watching}
      onGoLive={() => withVerbs((v) => void v.goLive())}
      onClose={onClose}
      flash={flash}
    />
  );
}

/** Received boards built on the blank one, each field only as its check allows. */
export function mergeDisplayBoard(board: RoomBoard | null, patch: Record<string, unknown>): RoomBoard {
  return mergeBoardPatch(board ?? EMPTY_BOARD, patch);
}

/** The display page's TV: the board the phone sent, with the names it carries. */
export function DisplayTv({ board, brand }: { board: RoomBoard; brand: string }) {
  return (
    <TableDisplay
      room={board}
      leaders={boardLeaders(board, null, 10)}
      joinCode={null}
      joinUrl=""
      brand={brand}
      isDisplay
      readOnly
    />
  );
}
