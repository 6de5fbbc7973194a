import { translate, useLocale } from '../i18n/index.ts';
import { CheckIcon } from './icons.tsx';
import './ui.css';

/** What the week ring draws: the study rules' week view fits it as it is. */
export interface WeekRingView {
  days: readonly { key: string; state: 'future' | 'on' | 'today' | 'off' }[];
  onPlanDays: number;
  goalDays: number;
  complete: boolean;
}

export interface RetentionRingProps {
  /** A fraction from 0 to 1; null or undefined when there is none yet. */
  value?: number | null;
  size?: number;
  thickness?: number;
  label?: string;
}

/** The shown fraction and its text; a missing (or NaN) value shows an empty track and no text. */
export function retentionShown(value: number | null | undefined): { fraction: number; text: string } {
  if (value == null || Number.isNaN(value)) return { fraction: 0, text: '' };
  const fraction = Math.min(1, Math.max(0, value));
  return { fraction, text: `${Math.round(fraction * 100)}%` };
}

export function RetentionRing({ value, size = 82, thickness = 8, label = 'Retention' }: RetentionRingProps) {
  const r = (size - thickness) / 2;
  const c = 2 * Math.PI * r;
  const mid = size / 2;
  const { fraction, text } = retentionShown(value);
  return (
    <div className="qy-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <circle cx={mid} cy={mid} r={r} fill="none" stroke="var(--qy-line)" strokeWidth={thickness} />
        {/* A zero-length dash with round ends would still paint a dot at the top. */}
        {fraction > 0 && (
          <circle
            className="qy-ring-progress"
            cx={mid}
            cy={mid}
            r={r}
            fill="none"
            stroke="var(--qy-good)"
            strokeWidth={thickness}
            strokeLinecap="round"
            strokeDasharray={`${c * fraction} ${c}`}
            transform={`rotate(-90 ${mid} ${mid})`}
          />
        )}
      </svg>
      {/* The hidden text below reads label and value together, so this copy stays silent. */}
      <span className="v" aria-hidden="true" style={{ fontSize: Math.round(size * 0.24) }}>
        {text}
      </span>
      <span className="sr-only">{`${label} ${text}`}</span>
    </div>
  );
}

export interface WeekRingProps {
  ring?: WeekRingView | null;
  size?: number;
  showValue?: boolean;
}

export interface WeekArc {
  key: string;
  d: string;
  stroke: string;
  opacity: number;
}

export interface WeekRingGeometry {
  stroke: number;
  /** Degrees left open between neighbouring days. */
  gap: number;
  radius: number;
  arcs: WeekArc[];
}

const DAY_SPAN = 360 / 7;

function arcColour(state: string): { stroke: string; opacity: number } {
  switch (state) {
    case 'on':
      return { stroke: 'var(--qy-good)', opacity: 1 };
    case 'today':
      return { stroke: 'var(--qy-accent)', opacity: 0.45 };
    case 'future':
      return { stroke: 'var(--qy-line)', opacity: 0.4 };
    default:
      return { stroke: 'var(--qy-line)', opacity: 1 };
  }
}

const fixed = (n: number) => Number(n.toFixed(3));

export function weekRingGeometry(ring: WeekRingView, size: number): WeekRingGeometry {
  const small = size <= 48;
  const stroke = small ? 5 : 6;
  const gap = small ? 9 : 6;
  const radius = (size - stroke) / 2;
  const mid = size / 2;
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${fixed(mid + radius * Math.cos(a))} ${fixed(mid + radius * Math.sin(a))}`;
  };
  const arcs = ring.days.map((day, i) => {
    const start = -90 + i * DAY_SPAN + gap / 2;
    const end = start + DAY_SPAN - gap;
    // Each span is under 180 degrees: the short arc, clockwise (sweep 1 with y growing downwards).
    const d = `M ${point(start)} A ${fixed(radius)} ${fixed(radius)} 0 0 1 ${point(end)}`;
    return { key: day.key, d, ...arcColour(day.state) };
  });
  return { stroke, gap, radius, arcs };
}

export function WeekRing({ ring, size = 56, showValue = true }: WeekRingProps) {
  // Re-render when the language changes, for the label.
  useLocale();
  if (!ring) return null;
  const { stroke, arcs } = weekRingGeometry(ring, size);
  const label = translate('conn.weekRing', { done: ring.onPlanDays, goal: ring.goalDays });
  let centre = null;
  if (showValue && ring.complete) {
    centre = (
      <span className="v ok">
        <CheckIcon size={size <= 48 ? 13 : 17} />
      </span>
    );
  } else if (showValue) {
    centre = (
      <span className="v" style={{ fontSize: Math.max(10, Math.round(size * 0.25)) }}>
        {ring.onPlanDays}/{ring.goalDays}
      </span>
    );
  }
  return (
    <div className="qy-weekring" role="img" aria-label={label} style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        {arcs.map((arc) => (
          <path
            key={arc.key}
            d={arc.d}
            fill="none"
            stroke={arc.stroke}
            strokeOpacity={arc.opacity}
            strokeWidth={stroke}
            strokeLinecap="round"
          />
        ))}
      </svg>
      {centre}
    </div>
  );
}
