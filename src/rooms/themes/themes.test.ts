/*
 * Checks that each theme in the list has a matching stylesheet class and texture image on disk.
 * The stylesheet is read once while the module loads and turned into a map from selector to custom
 * properties, which the cases of the first block look up. The second block needs no stylesheet: it
 * feeds ids to the class and name helpers, valid and invalid ones alike.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { translate } from '../../i18n/index.ts';
import { TV_THEMES, tvTextureFile, tvThemeClass, tvThemeNameKey } from './index.ts';

const HERE = import.meta.dirname;
const PUBLIC = path.resolve(HERE, '../../../public');
const VALUES = [
  'cardbg',
  'cardbg2',
  'cardink',
  'cardink2',
  'cardline',
  'cardaccent',
  'cardgrad',
  'cardwash',
  'cardplate',
];

/** The custom properties of each rule in the stylesheet, by selector. */
function rules(css: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  // CSS comments go first, or a brace or declaration inside one would be matched as real.
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selector = '', body = ''] of plain.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const props: Record<string, string> = {};
    // A declaration is found only when a semicolon ends it: `--cardbg: #fff;` gives cardbg the
    // value `#fff`.
    for (const [, name = '', value = ''] of body.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g))
      props[name] = value.trim();
    // A selector that appears twice keeps only its later rule; the two are not merged.
    out.set(selector.trim(), props);
  }
  return out;
}

const sheet = rules(readFileSync(path.join(HERE, 'themes.css'), 'utf8'));

describe('TV_THEMES', () => {
  it('lists the four looks in order with their fixed names', () => {
    expect(TV_THEMES.map((t) => [t.id, t.name])).toEqual([
      ['paper', 'Paper'],
      ['chalk', 'Chalk'],
      ['night', 'Night'],
      ['sunrise', 'Sunrise'],
    ]);
    expect(new Set(TV_THEMES.map((t) => t.id)).size).toBe(TV_THEMES.length);
  });

  it.each(TV_THEMES.map((t) => [t.id]))(
    '%s has a class that sets every card value and a small texture',
    (id) => {
      const props = sheet.get(`.qy-card-${id}`);
      expect(props, `.qy-card-${id}`).toBeDefined();
      // Both sides are sorted, so order is free, but a missing or extra property fails.
      expect(Object.keys(props ?? {}).sort()).toEqual([...VALUES].sort());
      expect(props?.cardgrad).toBe(`url('/${tvTextureFile(id)}')`);
      const size = statSync(path.join(PUBLIC, tvTextureFile(id))).size;
      expect(size).toBeGreaterThan(0);
      expect(size).toBeLessThan(64 * 1024);
    },
  );

  it('outside any theme class holds the paper colours with no texture, wash or plate', () => {
    const root = sheet.get(':root');
    const paper = sheet.get('.qy-card-paper') ?? {};
    expect(root).toEqual({ ...paper, cardgrad: 'none', cardwash: 'transparent', cardplate: 'none' });
  });

  it('gives only the sunrise theme a card plate', () => {
    // A theme without a rule would also count as having a plate, because undefined differs from
    // 'none'.
    expect(
      TV_THEMES.filter((t) => sheet.get(`.qy-card-${t.id}`)?.cardplate !== 'none').map((t) => t.id),
    ).toEqual(['sunrise']);
  });
});

// Ids are case-sensitive: 'Night' is as unknown as 'neon', so both lose the class yet still read
// as Paper.
describe('tvThemeClass and tvThemeNameKey', () => {
  it.each([
    [undefined, 'qy-card-paper', 'Paper'],
    ['', 'qy-card-paper', 'Paper'],
    ['night', 'qy-card-night', 'Night'],
    ['sunrise', 'qy-card-sunrise', 'Sunrise'],
    ['neon', '', 'Paper'],
    ['Night', '', 'Paper'],
  ])('%j selects class %j and is named %j in the console', (id, className, name) => {
    expect(tvThemeClass(id)).toBe(className);
    expect(translate(tvThemeNameKey(id))).toBe(name);
  });
});
