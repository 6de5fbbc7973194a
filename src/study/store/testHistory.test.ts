import { describe, expect, it } from 'vitest';
import { addTestHistory, lastTestResult } from './testHistory.ts';

const entry = (at: number) => ({ at, right: 3, total: 4, pct: 75 });

describe('test history', () => {
  it('puts each result first and keeps the 10 newest per deck', () => {
    let history = {};
    for (let i = 1; i <= 12; i++) history = addTestHistory(history, 'D', entry(i));
    const list = (history as Record<string, { at: number }[]>).D;
    expect(list).toHaveLength(10);
    expect(list?.[0]?.at).toBe(12);
    expect(lastTestResult(history, 'D')).toEqual(entry(12));
    expect(lastTestResult(history, 'OTHER')).toBeNull();
  });
});
