import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
  type TouchEvent,
} from 'react';

export type EnterSide = 'left' | 'right';

export interface CardSwipeOptions {
  canNext: boolean;
  canBack: boolean;
  onNext: () => void;
  onBack: () => void;
  reducedMotion: boolean;
  /** The card on screen; a swipe whose card was moved on by other means while it flew moves nothing. */
  showing?: string;
}

export interface CardSwipeHandlers {
  onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  onTouchMove: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
  onTouchCancel: (event: TouchEvent<HTMLElement>) => void;
}

export interface CardSwipe {
  /** The face element, whose style the gesture writes. */
  faceRef: RefObject<HTMLDivElement | null>;
  handlers: CardSwipeHandlers;
  /** The side the new card slides in from, for a short while after a swipe; else null. */
  enter: EnterSide | null;
  /** Whether a swipe was just accepted; true once, so the tap that ends it can be skipped. */
  takeSwipeMark: () => boolean;
}

interface TouchRecord {
  x: number;
  y: number;
  t: number;
  dragging: boolean;
  dx: number;
}

/** Moves shorter than this are still a tap, in px. */
const SLOP = 8;
/** A drag must be this much more sideways than upright to count as one. */
const SIDEWAYS = 1.3;
const ACCEPT_DISTANCE = 56;
const ACCEPT_WITHIN_MS = 700;
const FLY_MS = 220;
const ENTER_MS = 300;
const SPRING = `transform ${FLY_MS}ms ease-out, opacity ${FLY_MS}ms ease-out`;
const FLY = `transform ${FLY_MS}ms ease-in, opacity ${FLY_MS}ms ease-in`;

function putAtRest(face: HTMLElement | null, transition: string): void {
  if (!face) return;
  face.style.transition = transition;
  face.style.transform = '';
  face.style.opacity = '';
}

/**
 * The one-finger swipe on the review card's face: left for the next card, right for the one
 * before. The face follows the finger through its own style, so a drag never redraws the card;
 * only the enter side, set once per accepted swipe, does.
 */
export function useCardSwipe(options: CardSwipeOptions): CardSwipe {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const faceRef = useRef<HTMLDivElement>(null);
  const record = useRef<TouchRecord | null>(null);
  const flying = useRef<EnterSide | null>(null);
  const mark = useRef(false);
  const flyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const enterTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [enter, setEnter] = useState<EnterSide | null>(null);

  useEffect(
    () => () => {
      clearTimeout(flyTimer.current);
      clearTimeout(enterTimer.current);
      flyTimer.current = undefined;
      enterTimer.current = undefined;
      flying.current = null;
    },
    [],
  );

  const handlers = useMemo<CardSwipeHandlers>(() => {
    const springBack = () => putAtRest(faceRef.current, latest.current.reducedMotion ? 'none' : SPRING);

    // A drag that stops without an end still has to let the face go.
    const drop = () => {
      const was = record.current;
      record.current = null;
      if (was?.dragging) springBack();
    };

    const accept = (dx: number) => {
      const { reducedMotion } = latest.current;
      mark.current = true;
      const face = faceRef.current;
      if (reducedMotion) {
        putAtRest(face, 'none');
        if (dx < 0) latest.current.onNext();
        else latest.current.onBack();
        return;
      }
      const side: EnterSide = dx < 0 ? 'left' : 'right';
      const sign = dx < 0 ? -1 : 1;
      const swiped = latest.current.showing;
      flying.current = side;
      if (face) {
        face.style.transition = FLY;
        face.style.transform = `translateX(${sign * (window.innerWidth || 400)}px) rotate(${sign * 18}deg)`;
        face.style.opacity = '0';
      }
      flyTimer.current = setTimeout(() => {
        flyTimer.current = undefined;
        const now = latest.current;
        // A key or menu may have moved the card on during the flight; then the flight is done.
        if (now.showing === swiped) {
          if (side === 'left' && now.canNext) now.onNext();
          else if (side === 'right' && now.canBack) now.onBack();
        }
        putAtRest(faceRef.current, 'none');
        flying.current = null;
        clearTimeout(enterTimer.current);
        setEnter(side === 'left' ? 'right' : 'left');
        enterTimer.current = setTimeout(() => {
          enterTimer.current = undefined;
          setEnter(null);
        }, ENTER_MS);
      }, FLY_MS);
    };

    return {
      onTouchStart(event) {
        if (flying.current) return;
        mark.current = false;
        const touch = event.touches[0];
        if (!touch || event.touches.length !== 1) {
          drop();
          return;
        }
        // The slide-in animation would override the drag's transform while it runs.
        if (enterTimer.current !== undefined) {
          clearTimeout(enterTimer.current);
          enterTimer.current = undefined;
          setEnter(null);
        }
        record.current = { x: touch.clientX, y: touch.clientY, t: performance.now(), dragging: false, dx: 0 };
      },

      onTouchMove(event) {
        const now = record.current;
        if (!now) return;
        const touch = event.touches[0];
        if (!touch || event.touches.length !== 1) {
          drop();
          return;
        }
        const dx = touch.clientX - now.x;
        const dy = touch.clientY - now.y;
        if (!now.dragging) {
          if (Math.abs(dx) > SLOP && Math.abs(dx) > SIDEWAYS * Math.abs(dy)) now.dragging = true;
          else if (Math.abs(dy) > SLOP) record.current = null;
          if (!now.dragging) return;
        }
        now.dx = dx;
        const face = faceRef.current;
        if (!face) return;
        face.style.transition = 'none';
        face.style.transform = `translateX(${dx}px) rotate(${dx / 24}deg)`;
        face.style.opacity = String(1 - Math.min(Math.abs(dx) / 320, 0.35));
      },

      onTouchEnd() {
        const ended = record.current;
        record.current = null;
        if (!ended?.dragging) return;
        const { dx } = ended;
        const { canNext, canBack } = latest.current;
        const quick = performance.now() - ended.t <= ACCEPT_WITHIN_MS;
        const allowed = (dx < 0 && canNext) || (dx > 0 && canBack);
        if (Math.abs(dx) >= ACCEPT_DISTANCE && quick && allowed) accept(dx);
        else springBack();
      },

      onTouchCancel() {
        drop();
      },
    };
  }, []);

  const takeSwipeMark = useMemo(
    () => () => {
      const was = mark.current;
      mark.current = false;
      return was;
    },
    [],
  );

  return { faceRef, handlers, enter, takeSwipeMark };
}
