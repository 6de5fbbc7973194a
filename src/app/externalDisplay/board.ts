// What the connected screen shows: the room board in a room, else the solo review's card.
import { EMPTY_BOARD, type BoardSnapshot, type RoomBoard } from '../../rooms/backend/index.ts';

/** The running review's card as the review shows it, direction and reveal included. */
export interface DisplayReview {
  deckName: string;
  pos: number;
  total: number;
  front: string;
  back: string;
  hint?: string | null;
  options?: readonly string[] | null;
  revealed: boolean;
}

export interface DisplayBoardInput {
  roomBoard: RoomBoard | null;
  /** Null unless a review runs and has a current card. */
  review: DisplayReview | null;
  theme: string;
  brand: string;
}

export function displayBoardOf({ roomBoard, review, theme, brand }: DisplayBoardInput): RoomBoard | null {
  if (roomBoard) return roomBoard;
  if (!review) return null;
  return {
    ...EMPTY_BOARD,
    name: review.deckName,
    deckName: review.deckName,
    theme,
    brand,
    mode: 'study',
    idx: review.pos,
    total: review.total,
    front: review.front,
    back: review.back,
    hint: review.hint ?? '',
    options: review.options ? [...review.options] : null,
    revealed: review.revealed,
    phase: review.revealed ? 'reveal' : 'card',
  };
}

/** The payload's text; `snapshot` is the room's snapshotBoard, passed in so it can load later. */
export function displayPayloadText(
  board: RoomBoard | null,
  theme: string,
  brand: string,
  snapshot: (board: RoomBoard) => BoardSnapshot,
): string {
  return JSON.stringify(board ? { room: snapshot(board), theme, brand } : { idle: true });
}
