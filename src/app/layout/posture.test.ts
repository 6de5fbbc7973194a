/*
 * Runs the pure steps that turn raw input into a posture state: cleaning a reported record,
 * reading overrides from query and stored text, and combining both with the window size. Each step
 * has a table of rows fed through one assertion body, and no row depends on another's result. The
 * first two tables compare strictly, so a rejected field has to be absent; the third pins only the
 * fields a row names.
 */
import { describe, expect, it } from 'vitest';
import {
  computePosture,
  parsePostureOverrides,
  sanitizePosture,
  type PostureInputs,
  type PostureState,
} from './posture.ts';

describe('sanitizePosture', () => {
  // Out-of-range values differ by field: a fold of -5 is dropped, while a hinge of '-10' is
  // clamped to 0 and 200 to 180. The finite check runs before the clamp, so an Infinity hinge is
  // dropped instead of becoming 180.
  it.each<[string, unknown, object]>([
    ['a known posture', { posture: 'book' }, { posture: 'book' }],
    ['an unknown posture', { posture: 'open' }, {}],
    ['faceUp only as a boolean', { faceUp: 'true' }, {}],
    ['a negative fold', { foldY: -5 }, {}],
    ['a fold at 0', { foldY: 0 }, { foldY: 0 }],
    ['a fold given as text', { foldY: '320.5' }, { foldY: 320.5 }],
    ['an empty fold text', { foldY: '' }, {}],
    ['a hinge that is not a number', { hingeAngle: 'wide' }, {}],
    ['an endless hinge', { hingeAngle: Infinity }, {}],
    ['a hinge past 180', { hingeAngle: 200 }, { hingeAngle: 180 }],
    ['a hinge text below 0', { hingeAngle: '-10' }, { hingeAngle: 0 }],
    ['duo only as a boolean', { duo: 1 }, {}],
    ['face-off false', { faceoff: false }, {}],
    ['face-off as text', { faceoff: 'true' }, {}],
    ['face-off true', { faceoff: true }, { faceoff: true }],
    ['fields of its own', { folded: true, extra: 1, duo: false }, { duo: false }],
    ['no record', 'book', {}],
    ['a list', [], {}],
    ['null', null, {}],
  ])('keeps %s as it should', (_, input, expected) => {
    // toStrictEqual tells `{}` from `{ foldY: undefined }`. The difference matters because the
    // tracker spreads this result over earlier fields, where an undefined key would wipe a good
    // value.
    expect(sanitizePosture(input)).toStrictEqual(expected);
  });
});

describe('parsePostureOverrides', () => {
  // The stored value is applied first and the query second, and an invalid parameter writes
  // nothing. So `hinge=abc` over a stored 30 leaves 30, and `mode=solo` cannot switch a stored
  // face-off off. In the JSON form `hingeAngle` beats `hinge` unless it is null, and a `faceoff`
  // of false hides `mode`.
  it.each<[string, string | null, object]>([
    ['?posture=tabletop', null, { posture: 'tabletop' }],
    ['posture=book&hinge=200', null, { posture: 'book', hingeAngle: 180 }],
    ['hinge=-20', null, { hingeAngle: 0 }],
    ['hinge=', null, { hingeAngle: 0 }],
    ['hinge=abc', null, {}],
    ['posture=open', null, {}],
    ['mode=faceoff', null, { faceoff: true }],
    ['mode=solo', null, {}],
    // The query wins over the stored value parameter by parameter, but only with a valid value.
    ['posture=flat', 'book', { posture: 'flat' }],
    ['posture=open', 'book', { posture: 'book' }],
    ['hinge=abc', '{"hinge":30}', { hingeAngle: 30 }],
    ['hinge=40', 'posture=book&hinge=30', { posture: 'book', hingeAngle: 40 }],
    ['mode=solo', 'faceoff', { faceoff: true }],
    ['', '  tabletop ', { posture: 'tabletop' }],
    ['', 'faceoff', { faceoff: true }],
    ['', 'sideways', {}],
    ['', 'posture=closed&hinge=10', { posture: 'closed', hingeAngle: 10 }],
    ['', '{"hinge":100,"hingeAngle":120}', { hingeAngle: 120 }],
    ['', '{"hinge":100,"hingeAngle":null}', { hingeAngle: 100 }],
    ['', '{"posture":"book","hinge":"250"}', { posture: 'book', hingeAngle: 180 }],
    ['', '{"mode":"faceoff"}', { faceoff: true }],
    ['', '{"faceoff":true,"mode":"solo"}', { faceoff: true }],
    ['', '{"faceoff":false,"mode":"faceoff"}', {}],
    ['', '{"posture":"book"', {}],
    ['', '', {}],
  ])('reads the query %j over the stored %j', (query, stored, expected) => {
    expect(parsePostureOverrides(query, stored)).toStrictEqual(expected);
  });
});

/**
 * The smaller side, 768, is above the single-screen limit of 600, and the default fold is 768 / 2
 * = 384.
 */
const WINDOW = { width: 1024, height: 768 };
/**
 * The smaller side, 540, is under 600, so a dual screen counts as closed unless a posture is
 * forced.
 */
const NARROW = { width: 540, height: 720 };

describe('computePosture', () => {
  // Only a forced posture blocks the closed rule. A forced hinge of 30 on a narrow dual screen
  // still gives `closed`, but 30 replaces that posture's default of 0. A height of 721 halves to
  // 360.5 and rounds to 361.
  it.each<[string, Partial<PostureInputs>, Partial<PostureState>]>([
    [
      'nothing reported',
      WINDOW,
      { posture: 'flat', hingeAngle: 180, foldY: 384, duo: false, folded: false, faceUp: false },
    ],
    [
      'a forced tabletop',
      { ...WINDOW, overrides: { posture: 'tabletop' } },
      { posture: 'tabletop', hingeAngle: 90, foldY: 384, duo: true, folded: true },
    ],
    ['a forced book', { overrides: { posture: 'book' } }, { hingeAngle: 110, folded: true, foldY: 0 }],
    ['a forced hinge', { overrides: { hingeAngle: 45 } }, { posture: 'flat', hingeAngle: 45, duo: true }],
    [
      'a dual screen showing one narrow screen',
      { ...NARROW, native: { duo: true } },
      { posture: 'closed', hingeAngle: 0, duo: true },
    ],
    [
      'a dual screen reporting a book on one narrow screen',
      { ...NARROW, native: { duo: true, posture: 'book' } },
      { posture: 'closed', folded: false },
    ],
    ['a dual screen at 600 px', { width: 600, height: 900, native: { duo: true } }, { posture: 'flat' }],
    ['a dual screen of unknown size', { width: 0, height: 0, native: { duo: true } }, { posture: 'flat' }],
    [
      'a single screen that is narrow',
      { ...NARROW, native: { duo: false } },
      { posture: 'flat', duo: false },
    ],
    [
      'a narrow dual screen with a forced posture',
      { ...NARROW, native: { duo: true }, overrides: { posture: 'book' } },
      { posture: 'book', hingeAngle: 110 },
    ],
    [
      'a narrow dual screen with a forced hinge only',
      { ...NARROW, native: { duo: true }, overrides: { hingeAngle: 30 } },
      { posture: 'closed', hingeAngle: 30 },
    ],
    ['a reported hinge', { native: { posture: 'tabletop', hingeAngle: 150 } }, { hingeAngle: 150 }],
    [
      'a forced posture and hinge over reported ones',
      { native: { posture: 'tabletop', hingeAngle: 150 }, overrides: { posture: 'book', hingeAngle: 100 } },
      { posture: 'book', hingeAngle: 100 },
    ],
    ['a reported fold', { ...WINDOW, native: { foldY: 100 } }, { foldY: 100 }],
    ['an odd window height', { width: 500, height: 721 }, { foldY: 361 }],
    ['a device face up', { native: { faceUp: true } }, { faceUp: true }],
    ['face-off on', { faceoff: true }, { faceoff: true }],
  ])('for %s', (_, inputs, expected) => {
    // The row is spread last, so its `native` or `overrides` replaces the empty one whole. A row
    // without a size leaves width and height undefined, which skips the closed rule and puts the
    // default fold at 0.
    const state = computePosture({ native: {}, overrides: {}, faceoff: false, ...inputs });
    expect(state).toMatchObject(expected);
    // One state object is handed to every listener, so it must be frozen to keep one of them from
    // changing what the others see.
    expect(Object.isFrozen(state)).toBe(true);
  });
});
