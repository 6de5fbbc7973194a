// Coach tips that show on a few cards over the life of the record, counted once per card and session.
import {
  addHintValue,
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

/** The cards of this session that show the tip: each of them raised the stored count by one. */
export function tipShownOn(memory: TipMemory, tip: CoachTip): readonly string[] {
  return memory.seen[showsKey(tip)] ?? [];
}

/**
 * Counts a card for a tip when its condition first holds in the session. A card counted while the
 * stored count was below its cap shows the tip for the rest of the session, and its count is
 * owed to the record; one counted at the cap never shows it.
 */
export function countTip(memory: TipMemory, hints: HintState, tip: CoachTip, cardId: string): TipMemory {
  if (tipCounted(memory, tip, cardId)) return memory;
  let seen = addHintValue(memory.seen, tip, cardId);
  // `micTip` holds 99 once dismissed: hintMayShow is then false and nothing is owed.
  if (hintMayShow(hints, tip)) seen = addHintValue(seen, showsKey(tip), cardId);
  return { ...memory, seen };
}
