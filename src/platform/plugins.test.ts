// The layers map our narrow calls onto the plugins; the plugins themselves stand in here.
import { describe, expect, it, vi } from 'vitest';
import { loadBrowser } from './browser.ts';
import { loadHaptics } from './haptics.ts';

/**
 * Hoisted because the mock factories below run before the ordinary statements of the module. One
 * mock per plugin call is enough, as each layer is judged by the arguments it passes on.
 */
const plugin = vi.hoisted(() => ({
  impact: vi.fn(() => Promise.resolve()),
  notification: vi.fn(() => Promise.resolve()),
  open: vi.fn(() => Promise.resolve()),
}));

// The upper-case values differ from the layer's own words, so a weight passed through unmapped
// would fail. Heavy and Error have no counterpart in the layer.
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: plugin.impact, notification: plugin.notification },
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugin.open } }));

describe('haptics layer', () => {
  it.each([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
  ] as const)('gives a %s impact as the plugin style %s', async (weight, style) => {
    await (await loadHaptics()).impact(weight);
    // The mock is shared by both rows, so only the latest call belongs to this one.
    expect(plugin.impact).toHaveBeenLastCalledWith({ style });
  });

  it.each([
    ['success', 'SUCCESS'],
    ['warning', 'WARNING'],
  ] as const)('gives %s as the notification type %s', async (kind, type) => {
    await (await loadHaptics()).notify(kind);
    expect(plugin.notification).toHaveBeenLastCalledWith({ type });
  });
});

describe('browser layer', () => {
  it('opens the address with the presentation style', async () => {
    await (await loadBrowser()).open('https://a.test/', 'popover');
    // Two plain arguments must arrive as the named fields of one options object.
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://a.test/', presentationStyle: 'popover' });
  });
});
