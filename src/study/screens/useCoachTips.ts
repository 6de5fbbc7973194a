import { useEffect, useRef, useState } from 'react';
import type { HintState } from '../store/index.ts';
import { countTip, emptyTipMemory, tipMemoryFor, tipShownOn, tipShows, type CoachTip } from './coachTips.ts';

const TIPS: readonly CoachTip[] = ['rateExplainer', 'micTip'];

/**
 * Counts each tip whose condition holds for the card on screen and answers which tips that card
 * shows. The session memory is the screen's; the counts belong to the App, which hands in the
 * record and is told of each count once, after the render that made it.
 */
export function useCoachTips(
  session: number,
  cardId: string,
  conditions: Readonly<Partial<Record<CoachTip, boolean>>>,
  hints: HintState,
  onCountTip: (tip: CoachTip, cardId: string) => void,
): Record<CoachTip, boolean> {
  const [held, setHeld] = useState(() => emptyTipMemory(session));
  let memory = tipMemoryFor(held, session);
  for (const tip of TIPS) if (conditions[tip]) memory = countTip(memory, hints, tip, cardId);
  if (memory !== held) setHeld(memory);

  // What was already told, so a second run of the effect counts nothing twice.
  const told = useRef(new Set<string>());
  useEffect(() => {
    for (const tip of TIPS) {
      for (const id of tipShownOn(memory, tip)) {
        const key = `${memory.session}\n${tip}\n${id}`;
        if (told.current.has(key)) continue;
        told.current.add(key);
        onCountTip(tip, id);
      }
    }
  }, [memory, onCountTip]);

  return {
    rateExplainer: Boolean(conditions.rateExplainer) && tipShows(memory, 'rateExplainer', cardId),
    micTip: Boolean(conditions.micTip) && tipShows(memory, 'micTip', cardId),
  };
}
