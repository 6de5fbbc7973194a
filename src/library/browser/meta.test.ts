import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocaleTable, loadScreenTexts, setLocale } from '../../i18n/index.ts';
import { normalizeSetEntry } from '../catalog/index.ts';
import { setMetaLine, setTypeLabel } from './meta.ts';

beforeAll(async () => {
  await loadScreenTexts();
});

afterEach(() => setLocale('en'));

const entry = (fields: Record<string, unknown>) => normalizeSetEntry({ id: 'set', ...fields });

describe('setTypeLabel', () => {
  it.each([
    ['basic', 'Basic'],
    ['reverse', 'Reverse'],
    ['cloze', 'Cloze'],
    ['mixed', 'Basic'],
    ['mcq', 'Basic'],
    ['', 'Basic'],
  ])('labels %j as %s', (type, label) => {
    expect(setTypeLabel(type)).toBe(label);
  });
});

describe('setMetaLine', () => {
  it.each([
    ['no subject, no level, one card, mixed', { count: 1, type: 'mixed' }, '1 card \u00b7 Basic'],
    [
      'every field',
      { subject: 'Biology', level: 'AP', count: 12, type: 'cloze' },
      'Biology \u00b7 AP \u00b7 12 cards \u00b7 Cloze',
    ],
    [
      'level only',
      { level: 'Beginner', count: 0, type: 'reverse' },
      'Beginner \u00b7 0 cards \u00b7 Reverse',
    ],
  ])('%s', (_, fields, line) => {
    expect(setMetaLine(entry(fields))).toBe(line);
  });

  it('reads a pick that carries only a count', () => {
    expect(setMetaLine({ count: 3 })).toBe('3 cards \u00b7 Basic');
  });

  it('names the subject in the interface language', async () => {
    await loadLocaleTable('es');
    setLocale('es');
    expect(setMetaLine(entry({ subject: 'Biology', count: 2 })).startsWith('Biología \u00b7 ')).toBe(true);
  });
});
