// The pure half of the posture tracker: reading reported states and overrides, and deciding the
// published state from them and the window size. The tracker itself only wires these up.
import { isRecord } from '../../study/store/index.ts';

export const POSTURE_NAMES = ['flat', 'tabletop', 'book', 'closed'] as const;
export type PostureName = (typeof POSTURE_NAMES)[number];

export interface PostureState {
  readonly posture: PostureName;
  readonly faceUp: boolean;
  /** CSS pixels from the top of the window to the fold. */
  readonly foldY: number;
  /** Degrees, 0 to 180. */
  readonly hingeAngle: number;
  /** Two screens or a fold, or a posture or hinge forced by an override. */
  readonly duo: boolean;
  readonly faceoff: boolean;
  /** `tabletop` or `book`. */
  readonly folded: boolean;
}

export const DEFAULT_POSTURE: PostureState = Object.freeze({
  posture: 'flat',
  faceUp: false,
  foldY: 0,
  hingeAngle: 180,
  duo: false,
  faceoff: false,
  folded: false,
});

export const DEFAULT_HINGE: Readonly<Record<PostureName, number>> = {
  flat: 180,
  tabletop: 90,
  book: 110,
  closed: 0,
};

/** Below this smaller window side, a dual-screen device is showing one screen only. */
export const SINGLE_SCREEN_MAX_PX = 600;

/** What the native shell reports, once sanitised: only the fields it carried. */
export type ReportedPosture = Partial<Omit<PostureState, 'folded'>>;

/** What the page query and the stored override force. */
export interface PostureOverrides {
  posture?: PostureName;
  hingeAngle?: number;
  faceoff?: boolean;
}

export function isPostureName(value: unknown): value is PostureName {
  return typeof value === 'string' && (POSTURE_NAMES as readonly string[]).includes(value);
}

export const isFolded = (posture: PostureName): boolean => posture === 'tabletop' || posture === 'book';

const clampHinge = (degrees: number): number => Math.min(180, Math.max(0, degrees));

/** A number, or a text that holds one; an empty text holds none. */
function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Keeps the fields of a reported state that are well formed; everything else is dropped. */
export function sanitizePosture(input: unknown): ReportedPosture {
  if (!isRecord(input)) return {};
  const out: { -readonly [K in keyof ReportedPosture]: ReportedPosture[K] } = {};
  if (isPostureName(input.posture)) out.posture = input.posture;
  if (typeof input.faceUp === 'boolean') out.faceUp = input.faceUp;
  const foldY = finiteNumber(input.foldY);
  if (foldY !== undefined && foldY >= 0) out.foldY = foldY;
  const hinge = finiteNumber(input.hingeAngle);
  if (hinge !== undefined) out.hingeAngle = clampHinge(hinge);
  if (typeof input.duo === 'boolean') out.duo = input.duo;
  if (input.faceoff === true) out.faceoff = true;
  return out;
}

function applyParams(into: PostureOverrides, params: URLSearchParams): void {
  const posture = params.get('posture');
  if (isPostureName(posture)) into.posture = posture;
  const hinge = params.get('hinge');
  if (hinge !== null) {
    // Unlike a reported state, an empty `hinge=` in an address means 0.
    const n = hinge.trim() === '' ? 0 : finiteNumber(hinge);
    if (n !== undefined) into.hingeAngle = clampHinge(n);
  }
  if (params.get('mode') === 'faceoff') into.faceoff = true;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The stored JSON form, turned into the query parameters it stands for. */
function paramsFromJson(text: string): URLSearchParams | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const params = new URLSearchParams();
  if (present(value.posture)) params.set('posture', String(value.posture));
  const hinge = present(value.hingeAngle) ? value.hingeAngle : value.hinge;
  if (present(hinge)) params.set('hinge', String(hinge));
  const mode = present(value.faceoff) ? (value.faceoff === true ? 'faceoff' : null) : value.mode;
  if (present(mode)) params.set('mode', String(mode));
  return params;
}

/**
 * The forced posture, hinge and face-off from the stored `duo.posture` value and the page query;
 * each query parameter wins over the stored one.
 */
export function parsePostureOverrides(
  query: URLSearchParams | string,
  stored: string | null | undefined,
): PostureOverrides {
  const out: PostureOverrides = {};
  const text = stored?.trim() ?? '';
  if (text.startsWith('{')) {
    const params = paramsFromJson(text);
    if (params) applyParams(out, params);
  } else if (text.includes('=')) {
    applyParams(out, new URLSearchParams(text));
  } else if (isPostureName(text)) {
    out.posture = text;
  } else if (text === 'faceoff') {
    out.faceoff = true;
  }
  applyParams(out, typeof query === 'string' ? new URLSearchParams(query) : query);
  return out;
}

export interface PostureInputs {
  native: ReportedPosture;
  overrides: PostureOverrides;
  faceoff: boolean;
  /** The window's inner size; undefined when unknown. */
  width?: number;
  height?: number;
}

const knownSize = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n) && n > 0;

/** The state to publish from the native state, the overrides, the face-off flag and the window. */
export function computePosture({ native, overrides, faceoff, width, height }: PostureInputs): PostureState {
  const merged = { ...native, ...overrides };
  let posture: PostureName = merged.posture ?? 'flat';
  if (
    overrides.posture === undefined &&
    native.duo === true &&
    posture !== 'closed' &&
    knownSize(width) &&
    knownSize(height) &&
    Math.min(width, height) < SINGLE_SCREEN_MAX_PX
  ) {
    posture = 'closed';
  }
  const foldY = merged.foldY ?? (knownSize(height) ? Math.round(height / 2) : 0);
  return Object.freeze({
    posture,
    faceUp: merged.faceUp === true,
    foldY,
    hingeAngle: merged.hingeAngle ?? DEFAULT_HINGE[posture],
    duo: native.duo === true || overrides.posture !== undefined || overrides.hingeAngle !== undefined,
    faceoff,
    folded: isFolded(posture),
  });
}

export function samePosture(a: PostureState, b: PostureState): boolean {
  return (
    a.posture === b.posture &&
    a.faceUp === b.faceUp &&
    a.foldY === b.foldY &&
    a.hingeAngle === b.hingeAngle &&
    a.duo === b.duo &&
    a.faceoff === b.faceoff &&
    a.folded === b.folded
  );
}
