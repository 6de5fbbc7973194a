import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderQr, type QrRenderer } from './qr.ts';
import { useQr } from './useQr.ts';

const toDataURL = vi.hoisted(() => vi.fn((text: string) => Promise.resolve(`data:image/png;qr=${text}`)));
vi.mock('qrcode', () => ({ toDataURL }));

/** A renderer whose answers the test hands out one by one, in any order. */
function fakeRenderer() {
  const pending = new Map<string, { resolve: (url: string) => void; reject: (error: Error) => void }>();
  const render = vi.fn<QrRenderer>(
    (text) =>
      new Promise((resolve, reject) => {
        pending.set(text, { resolve, reject });
      }),
  );
  const answer = async (text: string, outcome: 'ok' | 'fail' = 'ok') => {
    const call = pending.get(text);
    if (!call) throw new Error(`no image asked for ${text}`);
    await act(async () => {
      if (outcome === 'ok') call.resolve(`img:${text}`);
      else call.reject(new Error('render failed'));
      await Promise.resolve();
    });
  };
  // Lets the hook's request reach the renderer, which it asks after a microtask.
  const settle = () => act(async () => {});
  return { render, answer, settle };
}

function mountQr(render: QrRenderer, text: string, enabled = true) {
  return renderHook(({ text: t, enabled: e }) => useQr(t, e, render), {
    initialProps: { text, enabled },
  });
}

describe('useQr', () => {
  it('drops an image that comes back after the link changed', async () => {
    const qr = fakeRenderer();
    const hook = mountQr(qr.render, 'A');
    await qr.settle();
    hook.rerender({ text: 'B', enabled: true });
    await qr.settle();
    await qr.answer('B');
    expect(hook.result.current).toBe('img:B');
    await qr.answer('A');
    expect(hook.result.current).toBe('img:B');
  });

  it('keeps the last image while the next is made, then shows the next', async () => {
    const qr = fakeRenderer();
    const hook = mountQr(qr.render, 'A');
    expect(hook.result.current).toBeNull();
    await qr.settle();
    await qr.answer('A');
    hook.rerender({ text: 'B', enabled: true });
    await qr.settle();
    expect(hook.result.current).toBe('img:A');
    await qr.answer('B');
    expect(hook.result.current).toBe('img:B');
  });

  it('forgets the image at once when disabled, and drops what was still on its way', async () => {
    const qr = fakeRenderer();
    const hook = mountQr(qr.render, 'A');
    await qr.settle();
    await qr.answer('A');
    hook.rerender({ text: 'B', enabled: true });
    await qr.settle();
    hook.rerender({ text: 'B', enabled: false });
    expect(hook.result.current).toBeNull();
    await qr.answer('B');
    expect(hook.result.current).toBeNull();
    // Enabled again, it waits for a fresh image rather than showing an old one.
    hook.rerender({ text: 'B', enabled: true });
    expect(hook.result.current).toBeNull();
  });

  it.each([
    ['disabled', 'https://quillory.app/t/ROOM1', false],
    ['given no link', '', true],
  ])('makes no image when %s', async (_case, text, enabled) => {
    const qr = fakeRenderer();
    const hook = mountQr(qr.render, text, enabled);
    await qr.settle();
    expect(qr.render).not.toHaveBeenCalled();
    expect(hook.result.current).toBeNull();
  });

  it('shows nothing after a failure, even with an older image at hand', async () => {
    const qr = fakeRenderer();
    const hook = mountQr(qr.render, 'A');
    await qr.settle();
    await qr.answer('A');
    hook.rerender({ text: 'B', enabled: true });
    await qr.settle();
    await qr.answer('B', 'fail');
    expect(hook.result.current).toBeNull();
  });

  it('treats a renderer that throws at once as a failure', async () => {
    const render = vi.fn<QrRenderer>(() => {
      throw new Error('not loadable');
    });
    const hook = mountQr(render, 'A');
    await act(async () => {});
    expect(render).toHaveBeenCalledOnce();
    expect(hook.result.current).toBeNull();
  });
});

describe('renderQr', () => {
  it('renders through the QR library with the one fixed look', async () => {
    await expect(renderQr('https://quillory.app/t/ROOM1')).resolves.toBe(
      'data:image/png;qr=https://quillory.app/t/ROOM1',
    );
    expect(toDataURL).toHaveBeenCalledWith('https://quillory.app/t/ROOM1', {
      width: 220,
      margin: 1,
      color: { dark: '#14161A', light: '#ffffff' },
    });
  });
});
