// What the room screens ask of the App: start a table, go live, join, leave, and drive the board
// card by card. Each verb works on the room state through the context and does nothing without a
// board where it needs one. Loaded with the room.
import {
  AUTO_LEADERBOARD_EVERY,
  EMPTY_BOARD,
  boardToCard,
  boardUrl,
  endBoard,
  makeBoard,
  makeHostKey,
  nextBoardCard,
  normalizeCode,
  prevBoardCard,
  revealBoard,
  settleBuzz,
  showBoardLeaders,
  snapshotBoard,
  type BoardMode,
  type BoardTeam,
  type RoomBoard,
} from '../../rooms/index.ts';
import { rateCard } from '../../study/fsrs/index.ts';
import type { Deck } from '../../study/records/index.ts';
import type { ReviewLog } from '../../study/schedule/index.ts';
import { withExamSettings } from '../../study/schedule/index.ts';
import { EMPTY_TALLY, type RoomPage, type RoomState, type RoomUpdate, type RoundTally } from './useRoom.ts';

/** The host leaves the room this long after ending it, so the ended board reaches the TVs. */
export const END_LEAVE_MS = 400;
/** The TV controls hide this long after the last tap on the screen. */
export const TV_CONTROLS_MS = 8000;

export interface RoomVerbEnv {
  latest: () => RoomState;
  setRoom: (update: RoomUpdate) => void;
  page: () => RoomPage;
  /** The deck open in the App, or none. */
  deck: () => Deck | null;
  settings: () => { tvTheme: string; brand: string };
  commitDeck: (deck: Deck) => void;
  commitLog: (log: ReviewLog) => void;
  /** Shows the view; `deck` falls back to home without an open deck. */
  setView: (view: 'table' | 'deck' | 'home') => void;
  flash: (text: string) => void;
  text: (key: string, vars?: Record<string, string>) => string;
  track: (name: string, params?: Record<string, string>) => void;
  /** The device says it has a connection. */
  online: () => boolean;
  backend: {
    syncAvailable: () => boolean;
    makeUniqueCode: () => Promise<string>;
    setScores: (code: string, scores: Record<string, number>) => Promise<void>;
    clearBuzz: (code: string) => Promise<void>;
    setPlayer: (code: string, pid: string, player: { name: string; team: string }) => Promise<void>;
    tryBuzz: (code: string, idx: number, buzz: { pid: string; name: string }) => Promise<{ won: boolean }>;
  };
  address: { replace: (url: string) => void; push: (url: string) => void; bare: () => string };
  haptic: () => void;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

const tally = (round: RoundTally, field: keyof RoundTally): RoundTally => ({
  ...round,
  [field]: round[field] + 1,
});

export function makeRoomVerbs(env: RoomVerbEnv) {
  const { latest, setRoom, page } = env;
  const withBoard = (change: (board: RoomBoard, room: RoomState) => RoomBoard) =>
    setRoom((r) => (r.board ? { ...r, board: change(r.board, r) } : r));
  const clear = (code: string) => void env.backend.clearBuzz(code).catch(() => undefined);
  let controlsTimer: unknown = null;
  let endTimer: unknown = null;
  let buzzing = false;
  let goingLive = false;
  /** A room ended a moment ago is left now, before another starts. */
  const settleEnd = () => {
    if (endTimer === null) return;
    env.clearTimer(endTimer);
    endTimer = null;
    leaveRoom();
  };

  function moveBoard(dir: 'next' | 'prev'): void {
    const deck = env.deck();
    const r = latest();
    if (!r.board || !deck) return;
    let next = dir === 'prev' ? prevBoardCard(r.board, deck) : nextBoardCard(r.board, deck);
    const forward = dir !== 'prev';
    if (
      forward &&
      next.mode === 'buzzer' &&
      next.phase !== 'end' &&
      next.idx > 0 &&
      next.idx % AUTO_LEADERBOARD_EVERY === 0
    )
      next = showBoardLeaders(next);
    setRoom({ ...r, board: next });
    if (r.code) clear(r.code);
  }

  function leaveRoom(): void {
    const p = page();
    p.writer = false;
    p.joinedCode = '';
    p.lastSent = null;
    p.received = [];
    setRoom((r) => ({
      ...r,
      shareSheet: null,
      presenting: false,
      isHost: false,
      hostKey: '',
      code: '',
      board: null,
      players: {},
      me: null,
      round: EMPTY_TALLY,
    }));
    env.address.replace(env.address.bare());
    env.setView(env.deck() ? 'deck' : 'home');
  }

  return {
    startTable(mode: BoardMode = 'study'): void {
      settleEnd();
      const deck = env.deck();
      if (!deck) return;
      if (deck.cards.length === 0) {
        env.flash(env.text('toast.addCardFirst'));
        return;
      }
      const { tvTheme, brand } = env.settings();
      const board = { ...makeBoard(deck, mode), theme: tvTheme || 'paper', brand: brand || '' };
      const p = page();
      p.lastSent = null;
      // A writer only once the room has a code.
      p.writer = latest().code !== '';
      setRoom((r) => ({ ...r, board, isHost: true, round: EMPTY_TALLY }));
      env.setView('table');
    },

    async goLive(): Promise<void> {
      if (!env.backend.syncAvailable()) {
        env.flash(env.text('toast.noConnectionRoomWorks'));
        return;
      }
      const r = latest();
      const p = page();
      if (r.code) {
        if (p.connection?.ok && r.board) {
          const snapshot = snapshotBoard(r.board);
          void p.connection.setBoard(snapshot);
          p.lastSent = snapshot;
        }
        return;
      }
      if (!env.online()) {
        env.flash(env.text('toast.noConnectionRoomWorks'));
        return;
      }
      // One room at a time: a second press while the code is on its way does nothing.
      if (goingLive) return;
      goingLive = true;
      // Host and writer first: the connection that follows the code listens to presence and
      // sends the board at once.
      p.writer = true;
      const hostKey = makeHostKey();
      setRoom((now) => ({ ...now, isHost: true, hostKey }));
      let code: string;
      try {
        code = await env.backend.makeUniqueCode();
      } catch {
        p.writer = false;
        setRoom((now) => ({ ...now, hostKey: '' }));
        env.flash(env.text('toast.couldNotStartRoom'));
        return;
      } finally {
        goingLive = false;
      }
      p.joinedCode = code;
      setRoom((now) => ({ ...now, code, shareSheet: 'room' }));
      const mode = latest().board?.mode ?? 'study';
      env.track('broadcast_started');
      env.track('table_started', { mode });
      if (mode === 'buzzer') env.track('buzzer_started');
      try {
        env.address.replace(boardUrl(code));
      } catch {
        // The address stays as it was.
      }
    },

    joinRoom(text: string): void {
      const code = normalizeCode(text);
      if (!code) return;
      settleEnd();
      const p = page();
      p.writer = false;
      p.joinedCode = code;
      p.lastSent = null;
      p.received = [];
      env.track('viewer_joined');
      env.address.push(`${env.address.bare()}?t=${code}`);
      setRoom((r) => ({ ...r, isHost: false, hostKey: '', code, board: EMPTY_BOARD, players: {}, me: null }));
      env.setView('table');
      env.flash(env.text('toast.joiningRoom'));
    },

    leaveRoom,

    flipBoard(): void {
      withBoard((b) => (b.revealed ? { ...b, revealed: false, phase: 'card' } : revealBoard(b)));
    },

    moveBoard,

    rateTableCard(rating: 1 | 2 | 3 | 4): void {
      const deck = env.deck();
      const board = latest().board;
      const card = board && deck ? deck.cards[board.idx] : undefined;
      if (!deck || !card) return;
      const now = env.now();
      let rated: ReturnType<typeof rateCard>;
      try {
        rated = rateCard(withExamSettings(deck, now), card.id, rating, now, { elapsedMs: 0 });
      } catch {
        return;
      }
      // The exam adjustment is for this rating only; the deck keeps its own settings.
      env.commitDeck({ ...rated.deck, settings: deck.settings });
      if (rated.log) env.commitLog(rated.log);
      setRoom((r) => ({ ...r, round: tally(r.round, 'rated') }));
      moveBoard('next');
    },

    judgeRoomBuzz(right: boolean): void {
      const r = latest();
      if (!r.board?.buzz) return;
      const board = settleBuzz(r.board, right);
      setRoom({ ...r, board, round: tally(r.round, right ? 'right' : 'wrong') });
      if (r.code) {
        void env.backend.setScores(r.code, board.scores).catch(() => undefined);
        clear(r.code);
      }
    },

    skipBoardCard(): void {
      setRoom((r) => ({ ...r, round: tally(r.round, 'skipped') }));
      moveBoard('next');
    },

    toggleLeaderboard(): void {
      const deck = env.deck();
      withBoard((b) => {
        if (b.phase !== 'leader') return showBoardLeaders(b);
        return deck ? boardToCard(b, deck, b.idx) : { ...b, phase: 'card' };
      });
    },

    endRoom(): void {
      withBoard((b) => endBoard(b));
      env.flash(env.text('toast.roomEnded'));
      if (endTimer !== null) env.clearTimer(endTimer);
      endTimer = env.setTimer(() => {
        endTimer = null;
        leaveRoom();
      }, END_LEAVE_MS);
    },

    setRoomMode(mode: BoardMode): void {
      const r = latest();
      if (!r.board) return;
      if (mode === 'buzzer' && r.board.mode !== 'buzzer') env.track('buzzer_started');
      setRoom({ ...r, board: { ...r.board, mode, buzz: null, phase: 'card', revealed: false } });
      if (r.code) clear(r.code);
    },

    setTeams(on: boolean): void {
      withBoard((b) => ({ ...b, teams: on ? { a: 0, b: 0 } : null }));
    },

    joinAsPlayer(name: string, team: BoardTeam): void {
      const me = { name, team };
      setRoom((r) => ({ ...r, me }));
      const { code } = latest();
      if (code) void env.backend.setPlayer(code, page().playerId, me).catch(() => undefined);
    },

    async buzzIn(): Promise<void> {
      const r = latest();
      if (!r.board || !r.code || !r.me) return;
      // A second press while this player's own buzz is on its way does nothing.
      if (buzzing || r.board.buzz?.pid === page().playerId) return;
      buzzing = true;
      env.haptic();
      try {
        const { won } = await env.backend.tryBuzz(r.code, r.board.idx, {
          pid: page().playerId,
          name: r.me.name,
        });
        if (!won) env.flash(env.text('player.gotThereFirst'));
      } catch {
        // A failed buzz counts as lost, quietly.
      } finally {
        buzzing = false;
      }
    },

    showTvControls(): void {
      setRoom((r) => (r.tvControls ? r : { ...r, tvControls: true }));
      if (controlsTimer !== null) env.clearTimer(controlsTimer);
      controlsTimer = env.setTimer(() => {
        controlsTimer = null;
        setRoom((r) => ({ ...r, tvControls: false }));
      }, TV_CONTROLS_MS);
    },

    /** The App unmounts: no timer left behind. */
    dispose(): void {
      if (controlsTimer !== null) env.clearTimer(controlsTimer);
      if (endTimer !== null) env.clearTimer(endTimer);
      controlsTimer = null;
      endTimer = null;
    },
  };
}

export type RoomVerbs = ReturnType<typeof makeRoomVerbs>;
