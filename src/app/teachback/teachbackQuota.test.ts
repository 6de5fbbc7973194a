import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import { countTeachbackUse, TEACHBACK_USES_KEY, teachbackUsesLeft } from './teachbackQuota.ts';

const DEC_31_LATE = Date.UTC(2026, 11, 31, 23, 59);
const JAN_1 = Date.UTC(2027, 0, 1, 0, 1);

describe('the monthly teach-back allowance', () => {
  it.each([
    ['nothing stored', null, 600],
    ['this month, 5 used', JSON.stringify({ month: '2026-12', count: 5 }), 595],
    ['this month, over the limit', JSON.stringify({ month: '2026-12', count: 900 }), 0],
    ['last month', JSON.stringify({ month: '2026-11', count: 599 }), 600],
    ['not JSON', '{oops', 600],
    ['a count that is not a number', JSON.stringify({ month: '2026-12', count: 'x' }), 600],
  ])('%s leaves %#', (_, stored, left) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(TEACHBACK_USES_KEY, stored);
    expect(teachbackUsesLeft(DEC_31_LATE, storage)).toBe(left);
  });

  it('counts up within a month and starts again at 1 in the next UTC month', () => {
    const storage = new MemoryStorage();
    countTeachbackUse(DEC_31_LATE, storage);
    countTeachbackUse(DEC_31_LATE, storage);
    expect(teachbackUsesLeft(DEC_31_LATE, storage)).toBe(598);
    countTeachbackUse(JAN_1, storage);
    expect(JSON.parse(storage.getItem(TEACHBACK_USES_KEY)!)).toEqual({ month: '2027-01', count: 1 });
    expect(teachbackUsesLeft(JAN_1, storage)).toBe(599);
  });

  it('answers the full allowance and ignores a failed write without storage', () => {
    expect(teachbackUsesLeft(JAN_1, null)).toBe(600);
    expect(() => countTeachbackUse(JAN_1, null)).not.toThrow();
  });
});
