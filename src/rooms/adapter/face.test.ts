/*
 * One failed cloud load settles the matter for the page: a second call gets the same adapter
 * without trying the cloud again, and that adapter answers as offline.
 */
import { expect, it, vi } from 'vitest';
import { loadCloudDocs } from '../../cloud/index.ts';
import { loadRoomAdapter } from './index.ts';

vi.mock('../../cloud/index.ts', () => ({
  loadCloudDocs: vi.fn(() => Promise.reject(new Error('no cloud'))),
}));

it('makes the page one adapter, answering as offline when the cloud cannot load', async () => {
  const first = await loadRoomAdapter();
  expect(await loadRoomAdapter()).toBe(first);
  expect(loadCloudDocs).toHaveBeenCalledTimes(1);
  expect(first.syncAvailable()).toBe(false);
  expect(first.connectBoard('ROOM5', 'c1').ok).toBe(false);
});
