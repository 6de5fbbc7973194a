import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The run mode is read once when the entry loads, so each case loads it afresh for its address.
async function loadEntry(address: string) {
  history.replaceState(null, '', address);
  vi.resetModules();
  return import('./entry.tsx');
}

// Each case loads the entry and its screens afresh, which takes a while when the whole suite runs
// at once; wait for the page that long, and give the case room for it.
const LOADED = { timeout: 10_000 };
const CASE = { timeout: 20_000 };

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="root"></div>';
  delete (window as unknown as { __qyRoot?: unknown }).__qyRoot;
  document.cookie = 'qy_app=; max-age=0; path=/';
});

afterEach(() => {
  const root = (window as unknown as { __qyRoot?: { unmount: () => void } }).__qyRoot;
  root?.unmount();
  vi.restoreAllMocks();
  history.replaceState(null, '', '/');
});

describe('start-up', () => {
  it('renders the display page at once, without the cookie or the store choice', CASE, async () => {
    const entry = await loadEntry('/?display=1&store=idb');
    await entry.start();
    await screen.findByText('Open a deck on your device', {}, LOADED);
    expect(document.cookie).not.toContain('qy_app');
    expect(localStorage.getItem('qy_store_idb')).toBeNull();
    expect(localStorage.getItem('qy_state_v1')).toBeNull();
  });

  it('hands the display page a message posted before it was ready', CASE, async () => {
    const entry = await loadEntry('/?display=1');
    const pending = entry.start();
    const hook = (window as unknown as { __vdReceive: (m: unknown) => void }).__vdReceive;
    hook({ room: { idx: 0 }, brand: 'Early' });
    hook({ room: { idx: 1 }, brand: 'Later' });
    await pending;
    // The later board shows on the TV, under the later brand.
    await screen.findByRole('heading', { name: 'Later' }, LOADED);
    expect(screen.queryByText('Early')).toBeNull();
  });

  it('sets the cookie and applies the store choice on the web app', CASE, async () => {
    const entry = await loadEntry('/?store=idb');
    await entry.start();
    await screen.findByRole('link', { name: 'Quillory' }, LOADED);
    expect(document.cookie).toContain('qy_app=1');
    expect(localStorage.getItem('qy_store_idb')).toBe('1');
    await waitFor(() => expect(localStorage.getItem('qy_state_v1')).not.toBeNull(), LOADED);
  });

  it('renders even when the storage start-up fails', CASE, async () => {
    vi.resetModules();
    vi.doMock('../study/store/storeStartup.ts', () => ({
      startStore: () => Promise.reject(new Error('database broken')),
    }));
    history.replaceState(null, '', '/');
    const entry = await import('./entry.tsx');
    await entry.start();
    await screen.findByRole('link', { name: 'Quillory' }, LOADED);
    vi.doUnmock('../study/store/storeStartup.ts');
  });
});
