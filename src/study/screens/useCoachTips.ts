import { useEffect, useState } from 'react';
import { loadHints, saveHints, type HintState } from '../store/index.ts';
import {
  countTip,
  emptyTipMemory,
  tipMemoryFor,
  tipShows,
  type CoachTip,
  type TipMemory,
} from './coachTips.ts';

const TIPS: readonly CoachTip[] = ['rateExplainer', 'micTip'];

interface TipsState {
  memory: TipMemory;
  hints: HintState;
  /** Raised with every count that wants storing. */
  writes: number;
}

/**
 * Counts each tip whose condition holds for the card on screen and answers which tips that card
 * shows. The count happens while rendering (state only); the store is written after the commit.
 */
export function useCoachTips(
  session: number,
  cardId: string,
  conditions: Readonly<Partial<Record<CoachTip, boolean>>>,
): Record<CoachTip, boolean> {
  const [state, setState] = useState<TipsState>(() => ({
    memory: emptyTipMemory(session),
    hints: loadHints(),
    writes: 0,
  }));

  let next = state;
  const memory = tipMemoryFor(state.memory, session);
  if (memory !== state.memory) next = { ...next, memory };
  for (const tip of TIPS) {
    if (!conditions[tip]) continue;
    const step = countTip(next.memory, next.hints, tip, cardId);
    if (step.memory !== next.memory) {
      next = { memory: step.memory, hints: step.hints, writes: next.writes + (step.stored ? 1 : 0) };
    }
  }
  if (next !== state) setState(next);

  const { writes, hints } = state;
  useEffect(() => {
    if (writes === 0) return;
    // Laid over a fresh read, so flags the App wrote meanwhile (remind_ask, ...) survive.
    const fresh: HintState = { ...loadHints() };
    for (const tip of TIPS) if (typeof hints[tip] === 'number') fresh[tip] = hints[tip];
    saveHints(fresh);
  }, [writes, hints]);

  return {
    rateExplainer: Boolean(conditions.rateExplainer) && tipShows(next.memory, 'rateExplainer', cardId),
    micTip: Boolean(conditions.micTip) && tipShows(next.memory, 'micTip', cardId),
  };
}
