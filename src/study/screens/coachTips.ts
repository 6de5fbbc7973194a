// Coach tips that show on a few cards over the life of the record, counted once per card and session.
import {
  addHintValue,
  bumpHintCount,
  hintListLacks,
  hintMayShow,
  type HintState,
  type HintValueMap,
} from '../store/index.ts';

export type CoachTip = 'rateExplainer' | 'micTip';

/** The cards counted in the current session: `tip` lists every counted card, `tip:shows` those that show it. */
export interface TipMemory {
  session: number;
  seen: HintValueMap;
}

export const emptyTipMemory = (session: number): TipMemory => ({ session, seen: {} });

/** The memory of this session; a new session starts empty. */
export function tipMemoryFor(memory: TipMemory, session: number): TipMemory {
  return memory.session === session ? memory : emptyTipMemory(session);
}

const showsKey = (tip: CoachTip) => `${tip}:shows`;

export function tipCounted(memory: TipMemory, tip: CoachTip, cardId: string): boolean {
  return !hintListLacks(memory.seen, tip, cardId);
}

export function tipShows(memory: TipMemory, tip: CoachTip, cardId: string): boolean {
  return !hintListLacks(memory.seen, showsKey(tip), cardId);
}

export interface TipCount {
  memory: TipMemory;
  hints: HintState;
  /** The stored count went up and the record wants writing. */
  stored: boolean;
}

/**
 * Counts a card for a tip when its condition first holds in the session. A card counted while the
 * record was below its cap shows the tip for the rest of the session; one counted at the cap never does.
 */
export function countTip(memory: TipMemory, hints: HintState, tip: CoachTip, cardId: string): TipCount {
  if (tipCounted(memory, tip, cardId)) return { memory, hints, stored: false };
  let seen = addHintValue(memory.seen, tip, cardId);
  // `micTip` holds 99 once dismissed: hintMayShow is then false and the value stays untouched.
  if (!hintMayShow(hints, tip)) return { memory: { ...memory, seen }, hints, stored: false };
  seen = addHintValue(seen, showsKey(tip), cardId);
  return { memory: { ...memory, seen }, hints: bumpHintCount(hints, tip), stored: true };
}
