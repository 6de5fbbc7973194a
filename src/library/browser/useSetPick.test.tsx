import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalizeSetEntry, setCatalogEnv, type CatalogEnv, type CatalogSetFile } from '../catalog/index.ts';
import { EMPTY_PREVIEW, useSetPick } from './useSetPick.ts';

const IMG = 'https://img.test';
/** The set a request asks for, whichever place it is asked of. */
const setIdOf = (address: string) => address.slice(address.lastIndexOf('/') + 1).replace(/\.json$/, '');

interface Answer {
  resolve: (body: unknown) => void;
  fail: () => void;
}

/** Each set file waits until the test answers it, so answers can come in any order. */
let waiting: Map<string, Answer[]>;

const fetchStub: CatalogEnv['fetch'] = (address) =>
  new Promise<Response>((resolve, reject) => {
    const answers = waiting.get(setIdOf(address)) ?? [];
    answers.push({
      resolve: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
      fail: () => reject(new TypeError('fetch failed')),
    });
    waiting.set(setIdOf(address), answers);
  });

const setFile = (name: string): CatalogSetFile => ({ deck: { name, cards: [{ front: name, back: 'x' }] } });

async function answer(id: string, body: unknown) {
  await waitFor(() => expect(waiting.get(id)?.length ?? 0).toBeGreaterThan(0));
  const next = waiting.get(id)!.shift()!;
  await act(async () => {
    if (body === 'fail') next.fail();
    else next.resolve(body);
    await new Promise((done) => setTimeout(done, 0));
  });
}

const A = normalizeSetEntry({ id: 'set-a', name: 'A' });
const B = normalizeSetEntry({ id: 'set-b', name: 'B' });

beforeEach(() => {
  waiting = new Map();
  // Every request is answered by the stub; nothing reaches a network.
  setCatalogEnv({
    fetch: fetchStub,
    location: () => ({ href: 'https://app.test/', search: '' }),
    native: false,
    imageHost: IMG,
    publicSite: 'https://site.test',
    locale: () => 'en',
    libraryAllowed: () => true,
  });
});

afterEach(() => setCatalogEnv());

describe('useSetPick', () => {
  it('starts with nothing picked and the empty state', () => {
    const { result } = renderHook(() => useSetPick(0));
    expect(result.current[0]).toBeNull();
    expect(result.current[2]).toEqual(EMPTY_PREVIEW);
  });

  it('loads the picked set: loading, then the payload', async () => {
    const { result } = renderHook(() => useSetPick(0));
    act(() => result.current[1](A));
    expect(result.current[0]).toBe(A);
    expect(result.current[2]).toEqual({ id: 'set-a', loading: true, error: false, payload: null });
    await answer('set-a', setFile('A'));
    expect(result.current[2]).toEqual({ id: 'set-a', loading: false, error: false, payload: setFile('A') });
  });

  it('marks a failure', async () => {
    const { result } = renderHook(() => useSetPick(0));
    act(() => result.current[1](A));
    await answer('set-a', 'fail');
    await answer('set-a', 'fail');
    await waitFor(() => expect(result.current[2].loading).toBe(false));
    expect(result.current[2]).toEqual({ id: 'set-a', loading: false, error: true, payload: null });
  });

  it('drops the answer for a set that is no longer picked', async () => {
    const { result } = renderHook(() => useSetPick(0));
    act(() => result.current[1](A));
    act(() => result.current[1](B));
    expect(result.current[2]).toMatchObject({ id: 'set-b', loading: true });
    await answer('set-b', setFile('B'));
    expect(result.current[2].payload).toEqual(setFile('B'));
    await answer('set-a', setFile('A'));
    expect(result.current[2]).toEqual({ id: 'set-b', loading: false, error: false, payload: setFile('B') });
  });

  it('loads again when the reload key changes, dropping the answer of the earlier try', async () => {
    const { result, rerender } = renderHook(({ key }) => useSetPick(key), { initialProps: { key: 0 } });
    act(() => result.current[1](A));
    await waitFor(() => expect(waiting.get('set-a')).toHaveLength(1));
    rerender({ key: 1 });
    expect(result.current[2]).toEqual({ id: 'set-a', loading: true, error: false, payload: null });
    await waitFor(() => expect(waiting.get('set-a')).toHaveLength(2));
    // The retry's answer comes first; the earlier try's answer follows and is dropped.
    const [earlier, retry] = waiting.get('set-a')!;
    await act(async () => {
      retry!.resolve(setFile('fresh'));
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(result.current[2].payload).toEqual(setFile('fresh'));
    await act(async () => {
      earlier!.resolve(setFile('stale'));
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(result.current[2]).toEqual({
      id: 'set-a',
      loading: false,
      error: false,
      payload: setFile('fresh'),
    });
  });

  it('loads again after a failure when the reload key changes', async () => {
    const { result, rerender } = renderHook(({ key }) => useSetPick(key), { initialProps: { key: 0 } });
    act(() => result.current[1](A));
    await answer('set-a', 'fail');
    await answer('set-a', 'fail');
    await waitFor(() => expect(result.current[2].error).toBe(true));
    rerender({ key: 1 });
    expect(result.current[2]).toEqual({ id: 'set-a', loading: true, error: false, payload: null });
    await answer('set-a', setFile('A'));
    expect(result.current[2]).toEqual({ id: 'set-a', loading: false, error: false, payload: setFile('A') });
  });

  it('leaves the state as it was on unpicking', async () => {
    const { result } = renderHook(() => useSetPick(0));
    act(() => result.current[1](A));
    await answer('set-a', setFile('A'));
    const before = result.current[2];
    act(() => result.current[1](null));
    expect(result.current[0]).toBeNull();
    expect(result.current[2]).toBe(before);
  });

  it('drops an answer that arrives after unmount', async () => {
    const { result, unmount } = renderHook(() => useSetPick(0));
    act(() => result.current[1](A));
    const last = result.current[2];
    unmount();
    await answer('set-a', setFile('A'));
    expect(result.current[2]).toBe(last);
  });
});
