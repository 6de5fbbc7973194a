/*
 * Renders the two ring components and reads the SVG they produce: circle dashes for the retention
 * ring, arc paths and centre content for the week ring. Expected radii, spans and font sizes are
 * worked out again here from size and stroke, so a change to a formula or threshold in the
 * components must be matched in these tables. Week cases start from one sample week and override
 * only what they test, while each describe block has its own small helper for picking elements out
 * of the container.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { at } from '../test/index.ts';
import type { WeekRingView } from './rings.tsx';

/**
 * Taken from the view type, so the sample data follows any change to the allowed states.
 */
type WeekDayState = WeekRingView['days'][number]['state'];
import { RetentionRing, WeekRing } from './rings.tsx';

describe('RetentionRing', () => {
  // The second circle is looked up leniently, because the ring leaves it out when the fraction is
  // 0.
  const parts = (node: React.ReactElement) => {
    const { container } = render(node);
    const box = container.querySelector<HTMLElement>('.qy-ring');
    const circles = Array.from(container.querySelectorAll('circle'));
    return {
      box,
      track: at(circles, 0),
      progress: circles.at(1),
      text: container.querySelector<HTMLElement>('.v'),
      hidden: container.querySelector('.sr-only')?.textContent,
    };
  };

  // A missing or NaN value gives empty text, while a real 0 or a negative number gives "0%".
  // Numbers outside 0 to 1 are clamped, so 1.3 reads "100%". Only the text is rounded: 0.876 reads
  // "88%" but still draws 0.876 of the circle.
  it.each([
    [undefined, '', 0],
    [null, '', 0],
    [Number.NaN, '', 0],
    [-0.2, '0%', 0],
    [0, '0%', 0],
    [0.876, '88%', 0.876],
    [0.5, '50%', 0.5],
    [1, '100%', 1],
    [1.3, '100%', 1],
  ])('value %s shows "%s" and draws %s of the ring', (value, text, fraction) => {
    const { track, progress, text: shown, hidden } = parts(<RetentionRing value={value} />);
    expect(shown?.textContent).toBe(text);
    expect(hidden).toBe(`Retention ${text}`);
    expect(track.getAttribute('stroke')).toBe('var(--qy-line)');
    if (fraction === 0) {
      expect(progress).toBeUndefined();
      return;
    }
    // The default size 82 and thickness 8 give the radius (82 - 8) / 2 = 37. For 0.5 the dash is
    // then about 116.24 of a circumference of about 232.48.
    const c = 2 * Math.PI * 37;
    const [dash, gap] = (progress?.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
    expect(dash).toBeCloseTo(c * fraction, 6);
    expect(gap).toBeCloseTo(c, 6);
  });

  it('starts the progress at the top and sizes everything from size and thickness', () => {
    const { box, track, progress, text } = parts(
      <RetentionRing value={0.4} size={100} thickness={10} label="Recall" />,
    );
    expect(box?.style.width).toBe('100px');
    expect(box?.style.height).toBe('100px');
    // Both circles must share radius (100 - 10) / 2 = 45 and centre 50, or the progress would not
    // lie on its track.
    for (const circle of [track, progress]) {
      expect(circle?.getAttribute('r')).toBe('45');
      expect(circle?.getAttribute('cx')).toBe('50');
      expect(circle?.getAttribute('stroke-width')).toBe('10');
    }
    expect(progress?.getAttribute('stroke')).toBe('var(--qy-good)');
    expect(progress?.getAttribute('stroke-linecap')).toBe('round');
    expect(progress?.getAttribute('transform')).toBe('rotate(-90 50 50)');
    expect(text?.style.fontSize).toBe('24px');
    // Only the hidden text holds label and value together; the visible copy is just "40%".
    expect(screen.getByText('Recall 40%')).toHaveClass('sr-only');
  });

  it('rounds the value font size to whole pixels', () => {
    const { text } = parts(<RetentionRing value={0.4} />);
    // 82 x 0.24 = 19.68
    expect(text?.style.fontSize).toBe('20px');
  });
});

/**
 * Each state the view allows appears at least once, one entry for each of the seven days.
 */
const STATES: WeekDayState[] = ['on', 'on', 'off', 'today', 'future', 'future', 'future'];

/**
 * The overrides are spread last and win. The counts are not derived from the states, so a case
 * that changes one must set the other itself if they should agree.
 */
function week(over: Partial<WeekRingView> = {}): WeekRingView {
  return {
    days: STATES.map((state, i) => ({ key: `2024-01-0${i + 1}`, label: 'MTWTFSS'[i], state })),
    onPlanDays: 2,
    goalDays: 5,
    complete: false,
    ...over,
  };
}

/** The start and end angles of an arc path, in degrees from the positive x axis, y downwards. */
function arcAngles(d: string, size: number): [number, number] {
  // In "M x y A r r 0 0 1 x y" the numbers at 0 and 1 are the start point and those at 7 and 8 the
  // end point; the radii and flags lie between.
  const n = d.match(/-?[\d.]+/g)?.map(Number) ?? [];
  const mid = size / 2;
  const angle = (x: number, y: number) => (Math.atan2(y - mid, x - mid) * 180) / Math.PI;
  return [angle(at(n, 0), at(n, 1)), angle(at(n, 7), at(n, 8))];
}

describe('WeekRing', () => {
  const arcs = (container: HTMLElement) => Array.from(container.querySelectorAll('path'));

  // 48 and 49 sit on either side of the step from the small stroke and gap to the larger ones.
  it.each([
    [36, 5, 9],
    [48, 5, 9],
    [49, 6, 6],
    [56, 6, 6],
  ])('size %i: stroke %i and gaps of %i degrees', (size, stroke, gap) => {
    const { container } = render(<WeekRing ring={week()} size={size} />);
    const paths = arcs(container);
    expect(paths).toHaveLength(7);
    const r = (size - stroke) / 2;
    // With a gap of 6 degrees each day covers 51.43 - 6 = 45.43 degrees.
    const span = 360 / 7 - gap;
    paths.forEach((path, i) => {
      expect(path.getAttribute('stroke-width')).toBe(String(stroke));
      expect(path.getAttribute('stroke-linecap')).toBe('round');
      expect(path.getAttribute('fill')).toBe('none');
      const d = path.getAttribute('d') ?? '';
      // radius, radius, rotation, large-arc 0, sweep 1 (clockwise)
      expect(d).toContain(`A ${r} ${r} 0 0 1 `);
      const [from, to] = arcAngles(d, size);
      const want = -90 + (i * 360) / 7 + gap / 2;
      // Differences are brought into -180 to 180, since atan2 never goes past 180. At size 56 the
      // last day should start at 221.57 degrees but is read as -138.43; the difference of -360
      // becomes 0.
      const norm = (a: number) => ((((a - want) % 360) + 540) % 360) - 180;
      expect(norm(from)).toBeCloseTo(0, 2);
      expect(norm(to)).toBeCloseTo(span, 2);
    });
  });

  // "rest" is not a state of the type, hence the cast below; it shows that an unknown state falls
  // back to the full-strength line colour.
  it.each([
    ['on', 'var(--qy-good)', '1'],
    ['today', 'var(--qy-accent)', '0.45'],
    ['future', 'var(--qy-line)', '0.4'],
    ['off', 'var(--qy-line)', '1'],
    ['rest', 'var(--qy-line)', '1'],
  ])('colours a day %s with %s at opacity %s', (state, stroke, opacity) => {
    const base = week();
    const ring = {
      ...base,
      days: base.days.map((d, i) => (i === 2 ? { ...d, state: state as WeekDayState } : d)),
    };
    const { container } = render(<WeekRing ring={ring} />);
    const path = at(arcs(container), 2);
    expect(path.getAttribute('stroke')).toBe(stroke);
    expect(path.getAttribute('stroke-opacity')).toBe(opacity);
  });

  it('reads the week for screen readers and hides the picture', () => {
    const { container } = render(<WeekRing ring={week({ onPlanDays: 3, goalDays: 4 })} />);
    const img = screen.getByRole('img', { name: 'Week: 3 of 4 days on plan' });
    expect(img).toHaveClass('qy-weekring');
    expect(img.style.width).toBe('56px');
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });

  // The font is a quarter of the size, rounded, with a floor of 10: 36 gives 9 and is raised to
  // 10, 42 gives 10.5 and rounds to 11.
  it.each([
    [36, '10px'],
    [40, '10px'],
    [42, '11px'],
    [56, '14px'],
    [90, '23px'],
  ])('size %i shows the count at %s, never under 10 px', (size, font) => {
    const { container } = render(<WeekRing ring={week()} size={size} />);
    const value = container.querySelector<HTMLElement>('.v');
    expect(value?.textContent).toBe('2/5');
    expect(value).not.toHaveClass('ok');
    expect(value?.style.fontSize).toBe(font);
  });

  // The check changes size at the same step, between 48 and 49, as the stroke does.
  it.each([
    [36, '13'],
    [48, '13'],
    [49, '17'],
    [56, '17'],
  ])('a complete week at size %i shows a %s px check', (size, px) => {
    const { container } = render(<WeekRing ring={week({ complete: true, onPlanDays: 5 })} size={size} />);
    const value = container.querySelector('.v');
    expect(value).toHaveClass('v', 'ok');
    expect(value?.textContent).toBe('');
    expect(value?.querySelector('svg')).toHaveAttribute('width', px);
  });

  // Both values of complete are tried because the check and the count come from separate branches.
  it.each([false, true])('leaves the centre empty without showValue (complete=%s)', (complete) => {
    const { container } = render(<WeekRing ring={week({ complete })} size={36} showValue={false} />);
    expect(container.querySelector('.v')).toBeNull();
    expect(arcs(container)).toHaveLength(7);
  });

  it.each([undefined, null])('draws nothing without a week (%s)', (ring) => {
    const { container } = render(<WeekRing ring={ring} />);
    expect(container).toBeEmptyDOMElement();
  });
});
