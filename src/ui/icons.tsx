/*
 * Provides the app's small icons as stateless components that each turn a size, and sometimes a
 * class, direction or fill flag, into an inline SVG. They pass their shapes to one shared frame,
 * which sets the grid, stroke and accessibility attributes; the solid three-dot icon builds its
 * own svg instead. Coordinates are in grid units, so a path stays the same at any pixel size.
 * Colour comes from the surrounding text through `currentColor`, so a fixed colour in a shape
 * would stop it following its control.
 */
import type { ReactNode } from 'react';

/**
 * Width and height in pixels; each icon names its own default in its parameter list.
 */
export interface IconProps {
  size?: number;
}

export interface ClassIconProps extends IconProps {
  className?: string;
}

/**
 * A new direction also needs a path in CHEVRONS, or the Record type there fails to compile.
 */
export type ChevronDir = 'right' | 'left' | 'down' | 'up';

export interface ChevronIconProps extends IconProps {
  dir?: ChevronDir;
}

export interface StarIconProps extends IconProps {
  filled?: boolean;
}

/**
 * Stroke widths are in grid units and scale with the icon: 2 at size 18 gives 2 × 18 / 24 = 1.5
 * px, and 1.8 at size 20 gives 1.5 px as well.
 */
const REGULAR = 2;
const LIGHT = 1.8;

/**
 * Size and stroke are required here, so an icon can't forget to choose them.
 */
interface LineProps {
  size: number;
  stroke: number;
  className?: string;
  children: ReactNode;
}

/** The shared frame: 24-unit grid, current text colour, invisible to assistive technology. */
function Line({ size, stroke, className, children }: LineProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The box is open at the top between x 8 and 16, leaving room for the arrow's shaft.
 */
export function ShareIcon({ size = 18, className }: ClassIconProps) {
  return (
    <Line size={size} stroke={2.2} className={className}>
      <path d="M8 10H6.5A2.5 2.5 0 0 0 4 12.5v6A2.5 2.5 0 0 0 6.5 21h11a2.5 2.5 0 0 0 2.5-2.5v-6a2.5 2.5 0 0 0-2.5-2.5H16" />
      <path d="M12 15V3.5" />
      <path d="M8 7.5l4-4 4 4" />
    </Line>
  );
}

export function SpeakerIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M11 5 6 9H3v6h3l5 4z" />
      <path d="M15.5 8.5a5 5 0 0 1 0 7" />
      <path d="M18.5 5.5a9 9 0 0 1 0 13" />
    </Line>
  );
}

export function HintIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M9 15.5c0-1.1-.55-2-1.3-2.82A6 6 0 1 1 16.3 12.68c-.75.82-1.3 1.72-1.3 2.82z" />
      <path d="M9.5 18.5h5" />
      <path d="M10.5 21.5h3" />
    </Line>
  );
}

/**
 * The corner radius of 3 is half the width of 6, which makes the ends fully round. The holder's
 * arc reaches down to 11 + 6.5 = 17.5, where the stem starts.
 */
export function MicIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <rect x="9" y="2.5" width="6" height="12" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
      <path d="M12 17.5V21" />
      <path d="M8.5 21h7" />
    </Line>
  );
}

/**
 * Each gap follows its knob's centre and radius: for the top one, 15 − 2.1 = 12.9 and 15 + 2.1 =
 * 17.1. Moving a knob means moving both line ends with it.
 */
export function SlidersIcon({ size = 20 }: IconProps) {
  // The lines stop at each knob so that no line runs through it.
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M3 6h9.9M17.1 6H21" />
      <circle cx="15" cy="6" r="2.1" />
      <path d="M3 12h2.9M10.1 12H21" />
      <circle cx="8" cy="12" r="2.1" />
      <path d="M3 18h7.9M15.1 18H21" />
      <circle cx="13" cy="18" r="2.1" />
    </Line>
  );
}

export function PlusIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M12 5v14M5 12h14" />
    </Line>
  );
}

export function TrashIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d="M4 7h16" />
      <path d="M9 7V4.5A1.5 1.5 0 0 1 10.5 3h3A1.5 1.5 0 0 1 15 4.5V7" />
      <path d="M6 7l1 12.2A2 2 0 0 0 9 21h6a2 2 0 0 0 2-1.8L18 7" />
      <path d="M10 11v6M14 11v6" />
    </Line>
  );
}

/**
 * The dot is a line only 0.01 long; the round caps swell it to a full dot as wide as the stroke.
 */
export function InfoIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <path d="M12 7.6h.01" />
    </Line>
  );
}

export function ExitIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <path d="M10 12h10" />
      <path d="M16 8l4 4-4 4" />
    </Line>
  );
}

export function BackIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M15 5l-7 7 7 7" />
    </Line>
  );
}

/**
 * Each direction has its own path instead of a rotation, so the difference shows in the `d`
 * attribute, which the tests compare.
 */
const CHEVRONS: Record<ChevronDir, string> = {
  right: 'M9 6l6 6-6 6',
  left: 'M15 6l-6 6 6 6',
  down: 'M6 9l6 6 6-6',
  up: 'M6 15l6-6 6 6',
};

/**
 * The default covers a missing `dir`; the fallback covers a value outside the type at run time,
 * which would otherwise leave the path without data.
 */
export function ChevronIcon({ size = 18, dir = 'right' }: ChevronIconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d={CHEVRONS[dir] ?? CHEVRONS.right} />
    </Line>
  );
}

export function CheckIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={2.4}>
      <path d="M5 12.5l4.5 4.5L19 7" />
    </Line>
  );
}

/**
 * The fill is set on the path because the frame's svg has `fill="none"`, which the path would
 * inherit.
 */
export function StarIcon({ size = 20, filled = false }: StarIconProps) {
  // Round joins round the points; the outline stays when filled.
  return (
    <Line size={size} stroke={REGULAR}>
      <path
        d="M12 3.32 14.53 9.44 21.13 9.95 16.09 14.25 17.64 20.68 12 17.22 6.36 20.68 7.91 14.25 2.87 9.95 9.47 9.44z"
        fill={filled ? 'currentColor' : 'none'}
      />
    </Line>
  );
}

/**
 * The curve drops 11 units with a radius of 5.5, so it is an exact half circle, and the line
 * starts at the arrowhead's tip.
 */
export function UndoIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M9 14 4 9l5-5" />
      <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
    </Line>
  );
}

/**
 * The broken arrow stops at (9.9, 9.2) and resumes at (14.1, 14.8), the same distance on either
 * side of the centre at 12.
 */
export function ShuffleIcon({ size = 18 }: IconProps) {
  // The lower-left to upper-right arrow passes over; the other one breaks where they cross.
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M3 17h2.5c2 0 3.3-1 4.4-2.6l4.2-6.3C15.2 6.6 16.5 6 18.5 6H21" />
      <path d="M18 3l3 3-3 3" />
      <path d="M3 7h2.5c2 0 3.3.7 4.4 2.2" />
      <path d="M14.1 14.8c1.1 1.5 2.4 2.2 4.4 2.2H21" />
      <path d="M18 14l3 3-3 3" />
    </Line>
  );
}

/**
 * The lower arrow is the upper one given a half turn about the centre: its tip at (20.5, 6)
 * becomes (3.5, 18). Change both together to keep the match.
 */
export function RepeatIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M17 2.5 20.5 6 17 9.5" />
      <path d="M3.5 11.5V10a4 4 0 0 1 4-4h13" />
      <path d="M7 21.5 3.5 18 7 14.5" />
      <path d="M20.5 12.5V14a4 4 0 0 1-4 4h-13" />
    </Line>
  );
}

/**
 * Only the top sheet is a closed shape. The lower two show just their front edges, each 4.5 units
 * further down, because unfilled shapes can't hide what lies behind them.
 */
export function LayersIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M12 3l9 4.5-9 4.5-9-4.5z" />
      <path d="M3 12l9 4.5 9-4.5" />
      <path d="M3 16.5l9 4.5 9-4.5" />
    </Line>
  );
}

/**
 * Shared by both clipboard icons. The outline is open at the top from x 9 to 15, exactly the width
 * of the clip that each icon draws there.
 */
const CLIPBOARD = 'M9 4.5H7a2 2 0 0 0-2 2V19a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6.5a2 2 0 0 0-2-2h-2';

export function ClipboardCheckIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d={CLIPBOARD} />
      <rect x="9" y="3" width="6" height="3.5" rx="1" />
      <path d="M9 13.5l2 2 4-4.5" />
    </Line>
  );
}

export function CloseIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={2.4}>
      <path d="M6 6l12 12M18 6 6 18" />
    </Line>
  );
}

/**
 * The back card is just its top and right edges, since the front card has no fill to cover the
 * rest.
 */
export function CardsIcon({ size = 22 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d="M7 5h12a2 2 0 0 1 2 2v9" />
      <rect x="3" y="8" width="15" height="12" rx="2" />
    </Line>
  );
}

export function SparklesIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d="M10 6c.8 5 2 6.2 7 7-5 .8-6.2 2-7 7-.8-5-2-6.2-7-7 5-.8 6.2-2 7-7z" />
      <path d="M18 2.5c.4 2.3 1.2 3.1 3.5 3.5-2.3.4-3.1 1.2-3.5 3.5-.4-2.3-1.2-3.1-3.5-3.5 2.3-.4 3.1-1.2 3.5-3.5z" />
    </Line>
  );
}

export function TvIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <rect x="2" y="4" width="20" height="13" rx="2" />
      <path d="M6.5 13h4" />
      <path d="M12 17v3.5M8 20.5h8" />
    </Line>
  );
}

/**
 * The body's outline stops at x 6 and resumes at x 18, the sides of the lower sheet, so no line
 * crosses the paper.
 */
export function PrinterIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M6 9V3h12v6" />
      <path d="M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2" />
      <rect x="6" y="14" width="12" height="7" />
    </Line>
  );
}

export function ScreenIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <rect x="3" y="3" width="18" height="13" rx="2" />
      <path d="M7 12h4" />
      <path d="M12 16v4.5M8 20.5h8" />
    </Line>
  );
}

export function ExpandIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
    </Line>
  );
}

/**
 * Uses the same eight end points as ExpandIcon, but the corners point inward, at 9 and 15 instead
 * of 4 and 20.
 */
export function CollapseIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />
    </Line>
  );
}

/**
 * Shared by the download and upload icons, which differ only in the arrow above it.
 */
const TRAY = 'M4 15v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3';

export function DownloadIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d={TRAY} />
      <path d="M12 4v11" />
      <path d="M7.5 10.5 12 15l4.5-4.5" />
    </Line>
  );
}

export function UploadIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d={TRAY} />
      <path d="M12 15V4" />
      <path d="M7.5 8.5 12 4l4.5 4.5" />
    </Line>
  );
}

/**
 * The three spines have no bottom edge of their own; the shelf line at y 21 closes them.
 */
export function LibraryIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d="M3 21h18" />
      <path d="M4.5 21V8a1 1 0 0 1 1-1h2a1 1 0 0 1 1 1v13" />
      <path d="M10 21V4.5a1 1 0 0 1 1-1h2a1 1 0 0 1 1 1V21" />
      <path d="M10 8h4" />
      <path d="M15.5 21v-9.5a1 1 0 0 1 1-1h2a1 1 0 0 1 1 1V21" />
    </Line>
  );
}

/**
 * The handle ends at (16, 16), where the lens edge lies on the diagonal: 11 + 7 × 0.707 is about
 * 15.95.
 */
export function SearchIcon({ size = 18 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <circle cx="11" cy="11" r="7" />
      <path d="m20.5 20.5-4.5-4.5" />
    </Line>
  );
}

export function PencilIcon({ size = 16, className }: ClassIconProps) {
  return (
    <Line size={size} stroke={LIGHT} className={className}>
      <path d="M15.6 4.4a2.1 2.1 0 0 1 3 0l1 1a2.1 2.1 0 0 1 0 3L8 20l-4.5 1 1-4.5z" />
      <path d="M13.5 6.5l4 4" />
    </Line>
  );
}

/**
 * The letters are drawn as strokes, so they need no font and scale with the page.
 */
export function PdfIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8z" />
      <path d="M14 2.5V8h5.5" />
      <path d="M7.6 17.5v-5H9a1.4 1.4 0 0 1 0 2.8H7.6" />
      <path d="M12.6 17.5v-5h.9a2.5 2.5 0 0 1 0 5z" />
    </Line>
  );
}

export function CameraIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d="M4 7.5h3L8.5 5h7L17 7.5h3a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9.5a2 2 0 0 1 2-2z" />
      <circle cx="12" cy="13.5" r="3.5" />
    </Line>
  );
}

/**
 * Before the turn, the two halves mirror each other about x 12, and the bar from 8.5 to 15.5
 * bridges the gap between them.
 */
export function LinkIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      {/* Drawn level, then turned to the usual diagonal. */}
      <g transform="rotate(-45 12 12)">
        <path d="M10.5 8.5h-4a3.5 3.5 0 0 0 0 7h4" />
        <path d="M13.5 8.5h4a3.5 3.5 0 0 1 0 7h-4" />
        <path d="M8.5 12h7" />
      </g>
    </Line>
  );
}

export function ClipboardListIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d={CLIPBOARD} />
      <rect x="9" y="3" width="6" height="3.5" rx="1" />
      <path d="M9 12h6M9 16h6" />
    </Line>
  );
}

export function SunriseIcon({ size = 22 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M3 17h18" />
      <path d="M7 17a5 5 0 0 1 10 0" />
      <path d="M12 9.5V7M6.7 11.7 4.93 9.93M17.3 11.7l1.77-1.77" />
    </Line>
  );
}

/**
 * The parts meet by their numbers: the cup's bottom is at 9 + 5 = 14, where the stem begins, and
 * the stem ends at 17.5 on top of the base.
 */
export function TrophyIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d="M7 3.5h10V9a5 5 0 0 1-10 0z" />
      <path d="M7 5.5H4v1.5a3 3 0 0 0 3.3 3" />
      <path d="M17 5.5h3v1.5a3 3 0 0 1-3.3 3" />
      <path d="M12 14v3.5" />
      <path d="M8.5 21v-1a2.5 2.5 0 0 1 2.5-2.5h2a2.5 2.5 0 0 1 2.5 2.5v1z" />
    </Line>
  );
}

/**
 * The diagonal rays match the straight ones in length and distance: 12 − 5.28 = 6.72 on each axis
 * is about 9.5 from the centre, the same as 12 − 2.5.
 */
export function SunIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2" />
      <path d="m5.28 5.28 1.42 1.42M17.3 17.3l1.42 1.42M5.28 18.72l1.42-1.42M17.3 6.7l1.42-1.42" />
    </Line>
  );
}

export function MoonIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={LIGHT}>
      <path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7.5 7.5 0 0 0 10.5 10.5z" />
    </Line>
  );
}

export function UserIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21v-1a6 6 0 0 1 6-6h4a6 6 0 0 1 6 6v1" />
    </Line>
  );
}

/**
 * The bars share a foot at y 17.5 (12 + 5.5, 4 + 13.5, 8.5 + 9), so a new height needs a new `y`
 * too.
 */
export function ChartIcon({ size = 20 }: IconProps) {
  return (
    <Line size={size} stroke={REGULAR}>
      <path d="M3 21h18" />
      <rect x="5" y="12" width="3" height="5.5" rx="0.5" />
      <rect x="10.5" y="4" width="3" height="13.5" rx="0.5" />
      <rect x="16" y="8.5" width="3" height="9" rx="0.5" />
    </Line>
  );
}

/**
 * Solid dots need fill and stroke the other way round from Line, so this icon writes out its own
 * svg. The grid and the two accessibility attributes are repeated by hand and must stay in step
 * with the frame.
 */
export function MoreIcon({ size = 20 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      stroke="none"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}
