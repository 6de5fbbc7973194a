import { describe, expect, it } from 'vitest';
import { DocError, applyWrite, isCollectionPath, isDocPath, type Marker, type WriteOp } from './writes.ts';

const merge = (data: Record<string, unknown>, markers: readonly Marker[] = []): WriteOp => ({
  kind: 'merge',
  path: ['c', 'd'],
  data,
  markers,
});

describe('document writes', () => {
  it("leaves a server time empty while the write is still the device's own", () => {
    expect(applyWrite(null, merge({ a: 1 }, [{ path: ['at'], op: 'serverTime' }]), null)).toEqual({
      a: 1,
      at: null,
    });
    expect(applyWrite(null, merge({ a: 1 }, [{ path: ['at'], op: 'serverTime' }]), 42)).toEqual({
      a: 1,
      at: 42,
    });
  });

  it('merges into a copy, leaving the stored document as it was', () => {
    const stored = { m: { x: 1 } };
    const after = applyWrite(stored, merge({ m: { y: 2 } }, [{ path: ['m', 'x'], op: 'delete' }]), 1);
    expect(after).toEqual({ m: { y: 2 } });
    expect(stored).toEqual({ m: { x: 1 } });
    // A delete under a field that holds no map removes nothing and makes nothing.
    expect(applyWrite({ a: 1 }, merge({}, [{ path: ['no', 'such'], op: 'delete' }]), 1)).toEqual({ a: 1 });
  });

  it.each([
    ['a date', { d: new Date(0) }],
    ['a function', { f: () => 1 }],
    ['undefined', { u: undefined }],
    ['infinity', { n: Number.POSITIVE_INFINITY }],
  ])('refuses %s', (_, data) => {
    expect(() => applyWrite(null, merge(data), 1)).toThrow(DocError);
  });

  it.each([
    [['c', 'd'], true, false],
    [['c'], false, true],
    [['c', 'd', 'e'], false, true],
    [['c', ''], false, false],
    [['c', ' d'], false, false],
    [['c', 'a/b'], false, false],
    [['c', '__proto__'], false, false],
    [['c', 'd\u0007'], false, false],
  ])('reads %j as a document path %s, a collection path %s', (path, asDoc, asCollection) => {
    expect(isDocPath(path)).toBe(asDoc);
    expect(isCollectionPath(path)).toBe(asCollection);
  });
});
