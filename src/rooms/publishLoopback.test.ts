// @vitest-environment node
// Publishing on the real document server and its rules: only the publishing device overwrites a
// publication, and anyone reads it by its code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roomDevice, startRoomServer, type RoomDevice, type RoomServer } from '../test/rooms/index.ts';

let server: RoomServer;
const devices: RoomDevice[] = [];
const device = (name: string) => {
  const made = roomDevice(server.origin, name);
  devices.push(made);
  return made;
};

beforeAll(async () => {
  server = await startRoomServer();
}, 60_000);

afterAll(async () => {
  for (const d of devices) d.close();
  await server.close();
});

describe('published decks on the server', () => {
  it('lets the publisher replace its publication and nobody else, and anyone read it', async () => {
    const [a, b] = [device('A'), device('B')];
    const code = await a.adapter.makeUniqueCode();
    await a.adapter.publishDeck({ name: 'Planets', cards: [{ front: 'Largest', back: 'Jupiter' }] }, code);
    expect(await b.adapter.fetchDeck(code)).toMatchObject({ name: 'Planets', count: 1 });

    await expect(b.adapter.publishDeck({ name: 'Hijacked', cards: [] }, code)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await a.adapter.publishDeck({ name: 'Planets 2', cards: [] }, code);
    expect(await b.adapter.fetchDeck(code)).toMatchObject({ name: 'Planets 2', count: 0 });
    // A code with nothing published under it reads as none.
    expect(await b.adapter.fetchDeck('NONE5')).toBeNull();
  }, 30_000);
});
