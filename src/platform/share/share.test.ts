// The share layer maps our call onto the plugin; the plugin itself stands in here.
import { describe, expect, it, vi } from 'vitest';
import { loadShare } from './share.ts';

/**
 * The plugin answers with objects, while the layer gives a bare boolean for one call and nothing
 * for the other.
 */
const plugin = vi.hoisted(() => ({
  canShare: vi.fn(() => Promise.resolve({ value: false })),
  share: vi.fn(() => Promise.resolve({ activityType: 'copy' })),
}));

vi.mock('@capacitor/share', () => ({ Share: { canShare: plugin.canShare, share: plugin.share } }));

describe('share layer', () => {
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
  ])('reads the answer %o as %s', async (answer, expected) => {
    // The queued answer serves one call, after which the default of false applies again.
    plugin.canShare.mockResolvedValueOnce(answer);
    await expect((await loadShare()).canShare()).resolves.toBe(expected);
  });

  it('hands the request to the share sheet', async () => {
    const request = { title: 'T', text: 'x', url: 'https://a.test/', dialogTitle: 'D' };
    await (await loadShare()).share(request);
    // All four fields are filled, so one dropped on the way to the plugin would show.
    expect(plugin.share).toHaveBeenCalledWith(request);
  });
});
