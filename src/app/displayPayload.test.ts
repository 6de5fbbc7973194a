/*
 * Runs payloads through the reducer together with the rooms module's board merge, starting from
 * the empty board when none is held yet. No state lives between calls: each result is passed back
 * in by hand as the next `prev`, so a case reads as a message sequence.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_BOARD, mergeBoardPatch } from '../rooms/index.ts';
import { NOTHING_RECEIVED, receiveDisplayPayload } from './displayPayload.ts';

const receive = (prev: typeof NOTHING_RECEIVED, message: unknown) =>
  receiveDisplayPayload(prev, message, (board, patch) => mergeBoardPatch(board ?? EMPTY_BOARD, patch));

describe('display payload', () => {
  it('turns received on for content and off for idle, keeping the board for later patches', () => {
    const on = receive(NOTHING_RECEIVED, { room: { idx: 2, front: 'Q' }, theme: 'night', brand: 'Acme' });
    expect(on).toMatchObject({ received: true, theme: 'night', brand: 'Acme', room: { idx: 2, front: 'Q' } });
    const off = receive(on, { idle: true });
    expect(off.received).toBe(false);
    // JSON text is parsed first; `front` survives from the board kept through the idle payload.
    expect(receive(off, '{"room":{"idx":3}}').room).toMatchObject({ idx: 3, front: 'Q' });
  });

  it('takes a theme only as a plain id', () => {
    expect(receive(NOTHING_RECEIVED, { room: {}, theme: 'night' }).theme).toBe('night');
    // The spaces fail the id pattern, so 'paper' is the default, not the text's first word.
    expect(receive(NOTHING_RECEIVED, { room: {}, theme: 'paper dark console' }).theme).toBe('paper');
  });

  it('takes a received field only when it passes its check', () => {
    const on = receive(NOTHING_RECEIVED, { room: { front: 'Q', image: 'javascript:alert(1)', idx: 'x' } });
    expect(on.room).toMatchObject({ front: 'Q', idx: 0 });
    expect(on.room?.image ?? '').toBe('');
    // Unparsable text becomes null and takes the idle path.
    expect(receive(on, 'not json').received).toBe(false);
  });
});
