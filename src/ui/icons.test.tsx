/*
 * Renders the line icons, the logo and the app icon into a test DOM and checks the attributes that
 * come out. The line icons are gathered from the module's exports, so the shared rules on grid,
 * colour and stroke reach a new icon by its name alone. Each case goes through a fresh render, and
 * the tests share no state beyond that list.
 */
import { render } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppIcon } from './AppIcon.tsx';
import * as icons from './icons.tsx';
import { LogoMark } from './LogoMark.tsx';

type Icon = ComponentType<{ size?: number }>;

/**
 * The filter keeps exports by the `Icon` ending; types leave nothing at run time, so they never
 * appear here. The cast holds only while each such export is a component that can be drawn without
 * props.
 */
const ICONS = Object.entries(icons).filter(([name]) => name.endsWith('Icon')) as [string, Icon][];

/**
 * Throws instead of returning null, so callers read attributes without a check. The search stays
 * inside this render's own container, so several pictures drawn in one test don't mix.
 */
function svgOf(node: ReactElement): SVGSVGElement {
  const { container } = render(node);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no picture drawn');
  return svg;
}

describe('line icons', () => {
  it.each(ICONS)('%s: a square on the 24 grid, hidden and in the text colour', (_, Component) => {
    const svg = svgOf(<Component />);
    const size = Number(svg.getAttribute('width'));
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    // Each icon has its own default size, a whole even number of pixels at a control's scale.
    expect([16, 18, 20, 22]).toContain(size);
    expect(svg.getAttribute('height')).toBe(String(size));
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    // An empty frame would pass the other checks in this test.
    expect(svg.children.length).toBeGreaterThan(0);
    // This looks at the fill of the svg itself. MoreIcon is solid and comes here; StarIcon puts
    // its fill on the path, so it is held to the line rules.
    if (svg.getAttribute('fill') === 'currentColor') {
      expect(svg.getAttribute('stroke')).toBe('none');
    } else {
      // A line drawing: the regular (2) or light (1.8) stroke, or a little bolder.
      expect(svg.getAttribute('fill')).toBe('none');
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      const stroke = Number(svg.getAttribute('stroke-width'));
      expect(stroke).toBeGreaterThanOrEqual(1.8);
      expect(stroke).toBeLessThanOrEqual(2.4);
      expect(svg.getAttribute('stroke-linecap')).toBe('round');
      expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    }
    // No fixed colour anywhere: the icon takes the colour of its control.
    expect(svg.innerHTML).not.toMatch(/#[0-9a-f]{3,6}|rgb/i);
    // A given size must replace the default in both directions.
    const sized = svgOf(<Component size={16} />);
    expect([sized.getAttribute('width'), sized.getAttribute('height')]).toEqual(['16', '16']);
  });

  it('draws every icon differently', () => {
    // Only the inner shapes are compared. Two icons with the same paths but another stroke width
    // or default size would count as equal and fail.
    const drawings = ICONS.map(([, Component]) => svgOf(<Component />).innerHTML);
    expect(new Set(drawings).size).toBe(ICONS.length);
  });

  it('points the chevron each way, right by default', () => {
    // Called without an argument, this passes `dir={undefined}`, which makes the component use its
    // default.
    const drawn = (dir?: icons.ChevronDir) =>
      svgOf(<icons.ChevronIcon dir={dir} />)
        .querySelector('path')
        ?.getAttribute('d');
    const all = (['right', 'left', 'down', 'up'] as const).map((dir) => drawn(dir));
    expect(new Set(all).size).toBe(4);
    expect(drawn()).toBe(all[0]);
  });

  // The fill is read from the path and the stroke from the svg, because the star sets only its
  // fill on the shape and inherits the outline.
  it.each([
    [false, 'none'],
    [true, 'currentColor'],
  ])('StarIcon filled=%s fills with %s and keeps its outline', (filled, fill) => {
    const svg = svgOf(<icons.StarIcon filled={filled} />);
    expect(svg.querySelector('path')?.getAttribute('fill')).toBe(fill);
    expect(svg.getAttribute('stroke')).toBe('currentColor');
  });

  it.each([
    ['ShareIcon', icons.ShareIcon],
    ['PencilIcon', icons.PencilIcon],
  ])('%s carries an extra style class', (_, Component) => {
    expect(svgOf(<Component className="tool" />).getAttribute('class')).toBe('tool');
  });
});

describe('LogoMark', () => {
  // The blue lines take their width from the group around them, so they are found through
  // `closest`. The red line has its own width of 22 and no such parent, so it isn't counted.
  const blueLines = (svg: SVGSVGElement) =>
    Array.from(svg.querySelectorAll('line')).filter((l) => l.closest('[stroke-width="18"]')).length;

  // 39 and 40 sit on either side of the limit, which includes 40.
  it.each([
    [39, 0],
    [40, 2],
    [96, 2],
  ])('at %i px draws %i blue text lines', (size, lines) => {
    const svg = svgOf(<LogoMark size={size} />);
    expect(blueLines(svg)).toBe(lines);
    expect(svg.getAttribute('width')).toBe(String(size));
  });

  it.each([
    [undefined, '225'],
    [true, '225'],
    [false, '0'],
  ])('rounded=%s gives the background corner radius %s', (rounded, rx) => {
    // The first rect in the drawing is the background; the two cards follow it, so the order
    // matters here.
    const svg = svgOf(<LogoMark rounded={rounded} />);
    expect(svg.querySelector('rect')?.getAttribute('rx')).toBe(rx);
  });

  it('is a 96 px hidden block on the 1024 grid, turned 9 degrees anticlockwise', () => {
    const svg = svgOf(<LogoMark className="big" />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 1024 1024');
    expect(svg.getAttribute('width')).toBe('96');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toContain('big');
    expect(svg.querySelector('g')?.getAttribute('transform')).toBe('rotate(-9 512 512)');
    expect(svg.querySelector('polyline')?.getAttribute('points')).toBe('350,520 460,635 690,365');
  });
});

describe('AppIcon', () => {
  // The radius is a fraction of the size, given in whole pixels: 30 × 0.25 = 7.5 expects 8px. The
  // first two rows leave the radius to its default, and the first also expects a default size of
  // 30.
  it.each([
    [undefined, undefined, 30, '7px'],
    [28, undefined, 28, '6px'],
    [64, 0.5, 64, '32px'],
    [30, 0.25, 30, '8px'],
  ])('size %s radius %s: %i px with corners of %s', (size, radius, px, corner) => {
    const { container } = render(<AppIcon size={size} radius={radius} />);
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('aria-hidden', 'true');
    expect(img).toHaveAttribute('draggable', 'false');
    expect(img).toHaveAttribute('src', './icon-512.png');
    expect(img?.style.width).toBe(`${px}px`);
    expect(img?.style.height).toBe(`${px}px`);
    expect(img?.style.borderRadius).toBe(corner);
  });
});
