import { useEffect, useRef, useState } from 'react';
import { browserConfettiEnv, startConfetti, type ConfettiEnv } from './confetti.ts';
import { podiumDelay } from './rules/index.ts';
import './finale.css';

export interface PodiumConfettiProps {
  active: boolean;
  reduced: boolean;
  /** Selector of the element to burst from, looked up inside the canvas's parent. */
  origin: string;
  /** Delay of the burst after activation, ms. */
  at?: number;
  /** Short form: 70 pieces and no rain. */
  light?: boolean;
  className?: string;
  /** Clock, random source, timers and frames; read once at mount. */
  env?: Partial<ConfettiEnv>;
}

/** A canvas over its container that bursts confetti from `origin`; nothing under reduced motion. */
export function PodiumConfetti({
  active,
  reduced,
  origin,
  at = podiumDelay(1),
  light = false,
  className = 'qy-burst',
  env,
}: PodiumConfettiProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Fixed at mount, so an env written inline does not restart the run on every render.
  const [runEnv] = useState<ConfettiEnv>(() => ({ ...browserConfettiEnv(), ...env }));
  useEffect(() => {
    const canvas = ref.current;
    if (!active || reduced || !canvas) return;
    return startConfetti(canvas, { origin, at, light }, runEnv);
  }, [active, reduced, origin, at, light, runEnv]);
  return <canvas ref={ref} className={className} aria-hidden="true" />;
}
