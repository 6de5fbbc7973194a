import { render } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppIcon } from './AppIcon.tsx';
import * as icons from './icons.tsx';
import { LogoMark } from './LogoMark.tsx';

type Icon = ComponentType<{ size?: number }>;

// name, default size, stroke width (null for the filled icon)
const TABLE: [keyof typeof icons, number, number | null][] = [
  ['ShareIcon', 18, 2.2],
  ['SpeakerIcon', 18, 2],
  ['HintIcon', 18, 2],
  ['MicIcon', 18, 2],
  ['SlidersIcon', 20, 2],
  ['PlusIcon', 20, 2],
  ['TrashIcon', 18, 1.8],
  ['InfoIcon', 18, 1.8],
  ['ExitIcon', 20, 2],
  ['BackIcon', 20, 2],
  ['ChevronIcon', 18, 2],
  ['CheckIcon', 18, 2.4],
  ['StarIcon', 20, 2],
  ['UndoIcon', 18, 2],
  ['ShuffleIcon', 18, 2],
  ['RepeatIcon', 18, 2],
  ['LayersIcon', 20, 2],
  ['ClipboardCheckIcon', 20, 2],
  ['CloseIcon', 18, 2.4],
  ['CardsIcon', 22, 1.8],
  ['SparklesIcon', 20, 1.8],
  ['TvIcon', 20, 2],
  ['PrinterIcon', 20, 2],
  ['ScreenIcon', 18, 2],
  ['ExpandIcon', 18, 2],
  ['CollapseIcon', 18, 2],
  ['DownloadIcon', 20, 2],
  ['UploadIcon', 20, 2],
  ['LibraryIcon', 20, 1.8],
  ['SearchIcon', 18, 1.8],
  ['PencilIcon', 16, 1.8],
  ['PdfIcon', 20, 1.8],
  ['CameraIcon', 20, 1.8],
  ['LinkIcon', 20, 1.8],
  ['ClipboardListIcon', 20, 1.8],
  ['SunriseIcon', 22, 2],
  ['TrophyIcon', 20, 1.8],
  ['SunIcon', 20, 1.8],
  ['MoonIcon', 20, 1.8],
  ['UserIcon', 20, 2],
  ['ChartIcon', 20, 2],
  ['MoreIcon', 20, null],
];

function svgOf(node: ReactElement): SVGSVGElement {
  const { container } = render(node);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no picture drawn');
  return svg;
}

describe('line icons', () => {
  it('covers every exported icon', () => {
    const exported = Object.keys(icons).filter((name) => name.endsWith('Icon'));
    expect(exported.sort()).toEqual(TABLE.map(([name]) => name).sort());
  });

  it.each(TABLE)('%s: %i px by default, stroke %s, hidden and in the text colour', (name, size, stroke) => {
    const Component = icons[name] as Icon;
    const svg = svgOf(<Component />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('width')).toBe(String(size));
    expect(svg.getAttribute('height')).toBe(String(size));
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.children.length).toBeGreaterThan(0);
    if (stroke === null) {
      expect(svg.getAttribute('fill')).toBe('currentColor');
      expect(svg.getAttribute('stroke')).toBe('none');
    } else {
      expect(svg.getAttribute('fill')).toBe('none');
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      expect(svg.getAttribute('stroke-width')).toBe(String(stroke));
      expect(svg.getAttribute('stroke-linecap')).toBe('round');
      expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    }
    // No fixed colour anywhere: the icon takes the colour of its control.
    expect(svg.innerHTML).not.toMatch(/#[0-9a-f]{3,6}|rgb/i);
    const sized = svgOf(<Component size={16} />);
    expect([sized.getAttribute('width'), sized.getAttribute('height')]).toEqual(['16', '16']);
  });

  it('points the chevron each way, right by default', () => {
    const drawn = (dir?: icons.ChevronDir) =>
      svgOf(<icons.ChevronIcon dir={dir} />)
        .querySelector('path')
        ?.getAttribute('d');
    const all = (['right', 'left', 'down', 'up'] as const).map((dir) => drawn(dir));
    expect(new Set(all).size).toBe(4);
    expect(drawn()).toBe(all[0]);
  });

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
  const blueLines = (svg: SVGSVGElement) =>
    Array.from(svg.querySelectorAll('line')).filter((l) => l.closest('[stroke-width="18"]')).length;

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
