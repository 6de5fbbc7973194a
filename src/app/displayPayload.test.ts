import { describe, expect, it } from 'vitest';
import { NOTHING_RECEIVED, receiveDisplayPayload } from './displayPayload.ts';

describe('display payload', () => {
  it('turns received on for content and off for idle, keeping the board', () => {
    const on = receiveDisplayPayload(NOTHING_RECEIVED, {
      room: { idx: 2, front: 'Q' },
      theme: 'night',
      brand: 'Acme',
    });
    expect(on).toMatchObject({ received: true, theme: 'night', brand: 'Acme' });
    const off = receiveDisplayPayload(on, { idle: true });
    expect(off.received).toBe(false);
    expect(receiveDisplayPayload(off, '{"room":{"idx":3}}').room).toEqual({ idx: 3, front: 'Q' });
  });
});
