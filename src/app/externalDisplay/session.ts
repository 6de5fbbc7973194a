// The connected screen for the App's life: found, followed, and posted what the App shows, 50 ms
// after each change. Loaded only in the native shell, on the phone's page.
import { snapshotBoard } from '../../rooms/index.ts';
import { getExternalDisplay, type ExternalDisplayService } from '../../platform/externalDisplay/index.ts';
import type { ReviewScreen } from '../../study/session/index.ts';
import type { RoomBoard } from '../../rooms/backend/index.ts';
import { displayBoardOf, displayPayloadText, type DisplayReview } from './board.ts';
import { followExternalDisplay, type ExternalDisplayState } from './follow.ts';
import { makeDisplayPoster } from './poster.ts';

/** What the App shows that the connected screen may show too. */
export interface DisplayInput {
  roomBoard: RoomBoard | null;
  /** The running review's screen, while it has a current card. */
  card: ReviewScreen | null;
  theme: string;
  brand: string;
}

export interface DisplaySession {
  update: (input: DisplayInput) => void;
  stop: () => void;
}

function reviewOf(card: ReviewScreen | null): DisplayReview | null {
  if (!card) return null;
  return {
    deckName: card.deck.name,
    pos: card.index,
    total: card.total,
    front: card.faces.front,
    back: card.faces.back,
    hint: card.card.hint,
    options: card.faces.options ?? null,
    revealed: card.revealed,
  };
}

export function payloadOf(input: DisplayInput): string {
  const board = displayBoardOf({ ...input, review: reviewOf(input.card) });
  return displayPayloadText(board, input.theme, input.brand, snapshotBoard);
}

export function startDisplaySession(
  onState: (state: ExternalDisplayState) => void,
  first: DisplayInput,
  load: () => Promise<ExternalDisplayService | null> = getExternalDisplay,
): DisplaySession {
  let input = first;
  let connected = false;
  let stopped = false;
  let poster: ReturnType<typeof makeDisplayPoster> | null = null;
  let unfollow: (() => void) | null = null;
  const post = () => poster?.update(connected ? payloadOf(input) : null);
  void load().then(
    (service) => {
      if (stopped || !service) return;
      poster = makeDisplayPoster((json) => service.post(json));
      unfollow = followExternalDisplay(service, (state) => {
        connected = state !== null;
        onState(state);
        post();
      });
    },
    () => undefined,
  );
  return {
    update(next) {
      input = next;
      post();
    },
    stop() {
      stopped = true;
      unfollow?.();
      poster?.stop();
    },
  };
}
