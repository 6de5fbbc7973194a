import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { translate, useLocale } from '../../../i18n/index.ts';

export interface HandwritingPadProps {
  /** The current card's id: a new one starts a blank pad. */
  resetKey: string;
}

// What the stroke takes when the pad's colour cannot be read.
const FALLBACK_INK = '#2B3BBF';

/** A stroke's width in px: a pen's follows its pressure, a finger or a mouse draws 3 px. */
export function strokeWidth(pointerType: string, pressure: number | undefined): number {
  if (pointerType !== 'pen') return 3;
  // A pen that reports no pressure gives 0; draw it as a middling press.
  const press = typeof pressure === 'number' && pressure > 0 ? Math.min(pressure, 1) : 0.5;
  return 1.5 + 2.5 * press;
}

/** Sizes the canvas's pixels to its box, which also wipes it, and sets up the pen in box units. */
function sizeCanvas(canvas: HTMLCanvasElement): void {
  const box = canvas.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** A ruled pad to write the answer on by hand. The drawing is never kept. */
export function HandwritingPad({ resetKey }: HandwritingPadProps) {
  useLocale();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawing = useRef(false);
  const last = useRef({ x: 0, y: 0 });
  const [empty, setEmpty] = useState(true);
  const [shownKey, setShownKey] = useState(resetKey);
  if (shownKey !== resetKey) {
    setShownKey(resetKey);
    setEmpty(true);
  }

  const prepare = useCallback(() => {
    drawing.current = false;
    if (canvasRef.current) sizeCanvas(canvasRef.current);
    setEmpty(true);
  }, []);

  useLayoutEffect(() => {
    drawing.current = false;
    if (canvasRef.current) sizeCanvas(canvasRef.current);
  }, [resetKey]);

  useEffect(() => {
    window.addEventListener('resize', prepare);
    return () => window.removeEventListener('resize', prepare);
  }, [prepare]);

  const at = (event: PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    const canvas = event.currentTarget;
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // Without the capture a stroke ends at the pad's edge; it still draws.
    }
    drawing.current = true;
    setEmpty(false);
    const point = at(event);
    last.current = point;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.strokeStyle = getComputedStyle(canvas).color || FALLBACK_INK;
    ctx.lineWidth = strokeWidth(event.pointerType, event.pressure);
    ctx.beginPath();
    ctx.moveTo(point.x, point.y);
    ctx.lineTo(point.x, point.y);
    ctx.stroke();
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!drawing.current) return;
    const point = at(event);
    const from = last.current;
    last.current = point;
    const ctx = event.currentTarget.getContext('2d');
    if (!ctx) return;
    if (event.pointerType === 'pen') ctx.lineWidth = strokeWidth('pen', event.pressure);
    // Segment by segment, so that a change of pressure does not redraw the whole stroke.
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(point.x, point.y);
    ctx.stroke();
  };

  const stop = () => {
    drawing.current = false;
  };

  return (
    <div className="qy-duo-pad">
      <div className="qy-duo-pad-sheet">
        <canvas
          ref={canvasRef}
          className="qy-duo-pad-canvas"
          role="img"
          aria-label={translate('duo.writeTitle')}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={stop}
          onPointerCancel={stop}
          onPointerLeave={stop}
        />
        {empty && <p className="qy-duo-pad-hint">{translate('duo.writeHint')}</p>}
      </div>
      <button type="button" className="qy-duo-clear" disabled={empty} onClick={prepare}>
        {translate('duo.clear')}
      </button>
    </div>
  );
}
