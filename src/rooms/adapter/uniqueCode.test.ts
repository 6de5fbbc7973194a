import { describe, expect, it, vi } from 'vitest';
import { createFakeDocDb } from '../../test/index.ts';
import { createRoomAdapter } from './index.ts';

// Candidates are known in advance: the one of length n is n letters `A`.
const drawn = vi.hoisted(() => [] as number[]);
vi.mock('../codes/index.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../codes/index.ts')>();
  return {
    ...actual,
    makeCode: (n = 5) => {
      drawn.push(n);
      return 'A'.repeat(n);
    },
  };
});

const A = (n: number) => 'A'.repeat(n);

async function unique(stored: string[], options: { online?: boolean; unreadable?: string } = {}) {
  drawn.length = 0;
  const db = createFakeDocDb({ canRead: (_uid, path) => path[1] !== options.unreadable });
  const docs = db.client();
  for (const id of stored) await docs.set(docs.doc('quillory', id), { v: 1 });
  const get = vi.spyOn(docs, 'get');
  const adapter = createRoomAdapter({ docs, online: () => options.online ?? true });
  const code = await adapter.makeUniqueCode().catch((error: Error) => `failed: ${error.message}`);
  return { code, drawn: [...drawn], reads: get.mock.calls.length };
}

describe('makeUniqueCode', () => {
  it.each([
    ['nothing stored', [], A(5)],
    ['a room at 5', [`qy_room_${A(5)}`], A(6)],
    ['a deck at 5 and a room at 6', [`qy_deck_${A(5)}`, `qy_room_${A(6)}`], A(7)],
    ['rooms at 5 to 7', [5, 6, 7].map((n) => `qy_room_${A(n)}`), A(8)],
  ])('with %s gives %s', async (_n, stored, code) => {
    expect((await unique(stored)).code).toBe(code);
  });

  it('counts a failed read as free', async () => {
    expect((await unique([`qy_deck_${A(5)}`], { unreadable: `qy_deck_${A(5)}` })).code).toBe(A(5));
  });

  it('fails "taken" when all four lengths are, never drawing longer', async () => {
    const stored = [5, 6, 7, 8].map((n) => (n % 2 ? `qy_room_${A(n)}` : `qy_deck_${A(n)}`));
    expect(await unique(stored)).toMatchObject({ code: 'failed: taken', drawn: [5, 6, 7, 8] });
  });

  it('offline gives a 5-symbol code without reading', async () => {
    expect(await unique([`qy_room_${A(5)}`], { online: false })).toEqual({
      code: A(5),
      drawn: [5],
      reads: 0,
    });
  });
});
