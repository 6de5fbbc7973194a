// The room board's shape and the blank board: all the start of the page needs of the room
// record, apart from its operations so that those load with the room.
export type BoardMode = 'study' | 'buzzer';
export type BoardPhase = 'card' | 'reveal' | 'leader' | 'end';
export type BoardTeam = 'a' | 'b' | '';

export interface BoardBuzz {
  pid: string;
  name: string;
  team: BoardTeam;
}

export interface LeaderRow {
  pid: string;
  name: string;
  score: number;
}

/** One player of a room's players document. */
export interface PlayerEntry {
  name: string;
  team: BoardTeam;
  score: number;
}

export interface RoomBoard {
  v: number;
  name: string;
  theme: string;
  accent: string;
  logoRev: number;
  brand: string;
  mode: BoardMode;
  deckName: string;
  idx: number;
  total: number;
  front: string;
  back: string;
  hint: string;
  image?: string;
  options?: string[] | null;
  revealed: boolean;
  phase: BoardPhase;
  buzz: BoardBuzz | null;
  scores: Record<string, number>;
  names: Record<string, string>;
  teams: { a: number; b: number } | null;
  open: boolean;
}

/** The board of a device that joins a room, until the first room document arrives. */
export const EMPTY_BOARD: RoomBoard = /* @__PURE__ */ Object.freeze({
  v: 1,
  name: '',
  theme: 'paper',
  accent: '',
  logoRev: 0,
  brand: '',
  mode: 'study',
  deckName: '',
  idx: 0,
  total: 0,
  front: '',
  back: '',
  hint: '',
  revealed: false,
  phase: 'card',
  buzz: null,
  scores: /* @__PURE__ */ Object.freeze({}) as Record<string, number>,
  names: /* @__PURE__ */ Object.freeze({}) as Record<string, string>,
  teams: null,
  open: false,
});

/** A snapshot: the board fields present on a board, deep ones copied. */
export type BoardSnapshot = Partial<RoomBoard>;
