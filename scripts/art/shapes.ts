// The pictures of the catalog's shapes set: flat shapes and solids drawn as SVG, one per card.
// make-art.ts encodes them to WebP and writes the set's source next to the other catalog sets.
import { ACCENT, BLUE, CREAM, GREEN, INK, RED, WHITE, YELLOW, heart, mix } from './drawing.ts';
import type { SourceCard, SourceSet } from '../catalog/index.ts';

export const SHAPE_SET_ID = 'shapes-and-their-names';
/** Pixels a side; cards show pictures well under this, so they stay sharp on dense screens. */
export const SHAPE_SIZE = 320;

const LINE = `stroke="${INK}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`;
const HIDDEN = `fill="none" stroke="${INK}" stroke-width="3" stroke-dasharray="7 7" stroke-linecap="round"`;
const TINTS = [BLUE, YELLOW, mix(RED, WHITE, 0.35), mix(GREEN, WHITE, 0.35), mix(ACCENT, WHITE, 0.45)];

type Point = readonly [number, number];
const pts = (points: readonly Point[]): string =>
  points.map(([x, y]) => `${+x.toFixed(2)},${+y.toFixed(2)}`).join(' ');
const polygon = (points: readonly Point[], fill: string): string =>
  `<polygon points="${pts(points)}" fill="${fill}" ${LINE}/>`;
const dashed = (points: readonly Point[]): string => `<polyline points="${pts(points)}" ${HIDDEN}/>`;

/** A regular n-gon around (100, cy) standing on a flat side. */
function regular(n: number, r: number, cy = 104): Point[] {
  return Array.from({ length: n }, (_, k) => {
    const angle = Math.PI / 2 + Math.PI / n + (2 * Math.PI * k) / n;
    return [100 + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

/** A five-pointed star, one point up. */
function star(outer: number, inner: number): Point[] {
  return Array.from({ length: 10 }, (_, k) => {
    const angle = -Math.PI / 2 + (Math.PI * k) / 5;
    const r = k % 2 === 0 ? outer : inner;
    return [100 + r * Math.cos(angle), 104 + r * Math.sin(angle)] as const;
  });
}

/** A crescent: a disc with an overlapping disc taken out of its right side. */
function crescent(fill: string): string {
  const [x1, y1, r1] = [100, 100, 72];
  const [x2, y2, r2] = [132, 88, 62];
  // Where the two circles cross, by the usual two-circle construction.
  const d = Math.hypot(x2 - x1, y2 - y1);
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r1 * r1 - a * a);
  const [mx, my] = [x1 + (a * (x2 - x1)) / d, y1 + (a * (y2 - y1)) / d];
  const top: Point = [mx + (h * (y2 - y1)) / d, my - (h * (x2 - x1)) / d];
  const bottom: Point = [mx - (h * (y2 - y1)) / d, my + (h * (x2 - x1)) / d];
  const at = ([x, y]: Point) => `${x.toFixed(2)} ${y.toFixed(2)}`;
  return `<path d="M${at(top)}A${r1} ${r1} 0 1 0 ${at(bottom)}A${r2} ${r2} 0 0 1 ${at(top)}Z" fill="${fill}" ${LINE}/>`;
}

/** Equal-side ticks across the middle of each side of a closed polygon. */
function ticks(points: readonly Point[]): string {
  return points
    .map(([x, y], k) => {
      const [nx, ny] = points[(k + 1) % points.length]!;
      const [cx, cy, len] = [(x + nx) / 2, (y + ny) / 2, Math.hypot(nx - x, ny - y)];
      const [ux, uy] = [(-(ny - y) / len) * 9, ((nx - x) / len) * 9];
      return `<path d="M${(cx - ux).toFixed(2)} ${(cy - uy).toFixed(2)}L${(cx + ux).toFixed(2)} ${(cy + uy).toFixed(2)}" ${LINE}/>`;
    })
    .join('');
}

interface Shape {
  /** The answer, with what defines the shape in brackets. */
  back: string;
  hint: string;
  tags: string[];
  draw: (fill: string) => string;
}

const RHOMBUS: readonly Point[] = [
  [100, 45],
  [175, 100],
  [100, 155],
  [25, 100],
];

const FLAT = ['shapes', '2d'];
const POLYGON = ['shapes', '2d', 'polygons'];
const SOLID = ['shapes', '3d'];
const COUNT_SIDES = 'Count the sides';
const A_SOLID = 'A solid (3D) shape';

const SHAPES: readonly Shape[] = [
  {
    back: 'Circle',
    hint: '',
    tags: FLAT,
    draw: (f) => `<circle cx="100" cy="100" r="70" fill="${f}" ${LINE}/>`,
  },
  {
    back: 'Oval (ellipse)',
    hint: '',
    tags: FLAT,
    draw: (f) => `<ellipse cx="100" cy="100" rx="80" ry="50" fill="${f}" ${LINE}/>`,
  },
  {
    back: 'Semicircle (half a circle)',
    hint: '',
    tags: FLAT,
    draw: (f) => `<path d="M28 132A72 72 0 0 1 172 132Z" fill="${f}" ${LINE}/>`,
  },
  {
    back: 'Equilateral triangle (three equal sides)',
    hint: 'Look at the marks on the sides',
    tags: POLYGON,
    draw: (f) => polygon(regular(3, 82, 116), f) + ticks(regular(3, 82, 116)),
  },
  {
    back: 'Right triangle (one right angle; “right-angled triangle” in British English)',
    hint: 'Look at the corner with the small square',
    tags: POLYGON,
    draw: (f) =>
      polygon(
        [
          [42, 162],
          [162, 162],
          [42, 46],
        ],
        f,
      ) + `<path d="M42 140H64V162" fill="none" ${LINE}/>`,
  },
  {
    back: 'Square (four equal sides and four right angles)',
    hint: '',
    tags: POLYGON,
    draw: (f) => `<rect x="40" y="40" width="120" height="120" fill="${f}" ${LINE}/>`,
  },
  {
    back: 'Rectangle (four right angles, opposite sides equal)',
    hint: '',
    tags: POLYGON,
    draw: (f) => `<rect x="22" y="55" width="156" height="90" fill="${f}" ${LINE}/>`,
  },
  {
    back: 'Rhombus (four equal sides)',
    hint: 'Not a square: its corners are not right angles',
    tags: POLYGON,
    draw: (f) => polygon(RHOMBUS, f) + ticks(RHOMBUS),
  },
  {
    back: 'Parallelogram (two pairs of parallel sides)',
    hint: '',
    tags: POLYGON,
    draw: (f) =>
      polygon(
        [
          [22, 145],
          [142, 145],
          [178, 60],
          [58, 60],
        ],
        f,
      ),
  },
  {
    back: 'Trapezoid (one pair of parallel sides; “trapezium” in British English)',
    hint: '',
    tags: POLYGON,
    draw: (f) =>
      polygon(
        [
          [22, 148],
          [178, 148],
          [138, 58],
          [62, 58],
        ],
        f,
      ),
  },
  {
    back: 'Kite (two pairs of equal sides, with the equal sides next to each other)',
    hint: '',
    tags: POLYGON,
    draw: (f) =>
      polygon(
        [
          [100, 28],
          [152, 82],
          [100, 176],
          [48, 82],
        ],
        f,
      ),
  },
  ...(
    [
      [5, 'Pentagon (five sides)'],
      [6, 'Hexagon (six sides)'],
      [7, 'Heptagon (seven sides)'],
      [8, 'Octagon (eight sides)'],
      [9, 'Nonagon (nine sides)'],
      [10, 'Decagon (ten sides)'],
    ] as const
  ).map(([n, back]) => ({
    back,
    hint: COUNT_SIDES,
    tags: POLYGON,
    draw: (f: string) => polygon(regular(n, 76), f),
  })),
  { back: 'Star (five points)', hint: '', tags: FLAT, draw: (f) => polygon(star(82, 34), f) },
  {
    back: 'Crescent',
    hint: 'The shape of the Moon when only a thin sliver of it is lit',
    tags: FLAT,
    draw: crescent,
  },
  {
    back: 'Heart',
    hint: '',
    tags: FLAT,
    draw: (f) => `<path d="${heart(100, 40, 140)}" fill="${f}" ${LINE}/>`,
  },
  {
    back: 'Cube (six square faces)',
    hint: A_SOLID,
    tags: SOLID,
    draw: (f) =>
      polygon(
        [
          [40, 80],
          [75, 45],
          [165, 45],
          [130, 80],
        ],
        mix(f, WHITE, 0.45),
      ) +
      polygon(
        [
          [130, 80],
          [165, 45],
          [165, 135],
          [130, 170],
        ],
        mix(f, INK, 0.25),
      ) +
      `<rect x="40" y="80" width="90" height="90" fill="${f}" ${LINE}/>` +
      dashed([
        [40, 170],
        [75, 135],
        [165, 135],
      ]) +
      dashed([
        [75, 135],
        [75, 45],
      ]),
  },
  {
    back: 'Sphere (a ball shape)',
    hint: A_SOLID,
    tags: SOLID,
    draw: (f) =>
      `<defs><radialGradient id="shine" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="${WHITE}"/>` +
      `<stop offset="1" stop-color="${f}"/></radialGradient></defs>` +
      `<circle cx="100" cy="100" r="72" fill="url(#shine)" ${LINE}/>` +
      `<path d="M28 100A72 20 0 0 1 172 100" ${HIDDEN}/>` +
      `<path d="M28 100A72 20 0 0 0 172 100" fill="none" ${LINE}/>`,
  },
  {
    back: 'Cylinder (two circular faces joined by a curved surface)',
    hint: A_SOLID,
    tags: SOLID,
    draw: (f) =>
      `<path d="M45 50V150A55 18 0 0 0 155 150V50Z" fill="${f}" ${LINE}/>` +
      `<ellipse cx="100" cy="50" rx="55" ry="18" fill="${mix(f, WHITE, 0.45)}" ${LINE}/>` +
      `<path d="M45 150A55 18 0 0 1 155 150" ${HIDDEN}/>`,
  },
  {
    back: 'Cone (a circular base narrowing to a point)',
    hint: A_SOLID,
    tags: SOLID,
    draw: (f) =>
      `<path d="M40 152L100 30L160 152A60 18 0 0 1 40 152Z" fill="${f}" ${LINE}/>` +
      `<path d="M40 152A60 18 0 0 1 160 152" ${HIDDEN}/>`,
  },
  {
    back: 'Square pyramid (a square base and four triangular faces; “square-based pyramid” in British English)',
    hint: A_SOLID,
    tags: SOLID,
    draw: (f) =>
      polygon(
        [
          [135, 152],
          [168, 120],
          [100, 32],
        ],
        mix(f, INK, 0.25),
      ) +
      polygon(
        [
          [35, 152],
          [135, 152],
          [100, 32],
        ],
        f,
      ) +
      dashed([
        [35, 152],
        [68, 120],
        [168, 120],
      ]) +
      dashed([
        [68, 120],
        [100, 32],
      ]),
  },
  {
    back: 'Triangular prism (two triangular faces joined by three rectangles)',
    hint: A_SOLID,
    tags: SOLID,
    draw: (f) =>
      polygon(
        [
          [65, 92],
          [135, 52],
          [175, 122],
          [105, 162],
        ],
        mix(f, INK, 0.25),
      ) +
      polygon(
        [
          [25, 162],
          [105, 162],
          [65, 92],
        ],
        f,
      ) +
      dashed([
        [25, 162],
        [95, 122],
        [175, 122],
      ]) +
      dashed([
        [95, 122],
        [135, 52],
      ]),
  },
];

/** One picture: the shape on a light tile, so it reads the same on light and dark screens. */
export interface ShapePicture {
  svg: string;
  card: Omit<SourceCard, 'image'>;
}

export const SHAPE_PICTURES: readonly ShapePicture[] = SHAPES.map((shape, n) => ({
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="${SHAPE_SIZE}" height="${SHAPE_SIZE}">` +
    `<rect width="200" height="200" rx="24" fill="${CREAM}"/>${shape.draw(TINTS[n % TINTS.length]!)}</svg>`,
  // Numbered, as a deck tells its cards apart by their fronts.
  card: {
    front: `Shape ${n + 1}: what is it called?`,
    back: shape.back,
    hint: shape.hint,
    type: 'basic',
    tags: shape.tags,
  },
}));

/** The set's source, given each picture's path in the catalog, in picture order. */
export function shapeSetSource(images: readonly string[]): SourceSet {
  return {
    id: SHAPE_SET_ID,
    name: 'Shapes and Their Names',
    desc: 'Name flat shapes and solids from their pictures: circles, triangles and other polygons, cubes and cones.',
    subject: 'Math',
    level: 'Primary school',
    tier: 1,
    type: 'basic',
    goals: ['school'],
    tags: ['math', 'geometry', 'shapes'],
    featured: false,
    model: 'pictures drawn by scripts/art/make-art.ts, names written by hand',
    verified: true,
    generated: '2026-12-28T00:00:00.000Z',
    cards: SHAPE_PICTURES.map((picture, n) => ({ ...picture.card, image: images[n]! })),
  };
}
