// @vitest-environment node
// The published deck, brand and alias rules on the real server over PGlite, written to by the
// device's real client. A token `uid-<name>` signs a page in as that user.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  DOCDB_HTTP,
  createDocClient,
  type CommitProof,
  type DocClient,
  type DocData,
} from '../../src/platform/docdb/index.ts';
import type { Database } from '../storage/index.ts';
import { writeOutcome } from '../../src/test/index.ts';
import { startDocServer, type DocServer } from '../../src/test/syncReliability/index.ts';
import { createDocRules } from './rules.ts';
import { createDocStore } from './store.ts';

let clock = 5_000_000;
const now = () => clock;
let server: DocServer;
let db: Database;
let origin = '';
const pages: DocClient[] = [];

beforeAll(async () => {
  server = await startDocServer({
    verifyToken: (token) =>
      token.startsWith('uid-')
        ? Promise.resolve({ uid: token })
        : Promise.reject(Object.assign(new Error('no'), { code: 'unauthenticated' })),
    now,
    rules: createDocRules({ now }),
  });
  ({ db, origin } = server);
}, 30_000);

afterAll(async () => {
  for (const page of pages) page.close();
  await server?.close();
});

const secret = () => randomBytes(16).toString('hex');
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const aliasHash = (key: string) => sha(key).toUpperCase();

/** A page with a device secret of its own, the proof given, and signed in as `uid` if named. */
function page(proof: Omit<CommitProof, 'device'> = {}, uid: string | null = null): DocClient {
  const token = uid === null ? null : `uid-${uid}`;
  const client = createDocClient({ origin, getToken: () => Promise.resolve(token), WebSocket });
  client.setProof({ device: secret(), ...proof });
  pages.push(client);
  return client;
}

let codes = 0;
const freshCode = () => `P${(++codes).toString(36).toUpperCase()}`;
const ref = (client: DocClient, id: string) => client.doc('quillory', id);

const CARD = { front: 'Peru', back: 'Lima', hint: '', type: 'basic', tags: ['geo'] };
const cards = (n: number, card: DocData = CARD) => Array.from({ length: n }, () => ({ ...card }));

/** A published deck as the page writes it: whole, stamped with the server's time. */
const deckDoc = (client: DocClient, patch: DocData = {}): DocData => {
  const list = (patch.cards as DocData[] | undefined) ?? cards(3);
  return {
    v: 1,
    name: 'Capitals',
    desc: '',
    count: list.length,
    cards: list,
    by: '',
    ts: client.serverTime(),
    ...patch,
  };
};
const publish = (client: DocClient, code: string, patch: DocData = {}) =>
  client.set(ref(client, `qy_deck_${code}`), deckDoc(client, patch));

/** A deck already published by a page signed in as `owner`, with its key. */
async function published(owner: string | null = 'ada') {
  const code = freshCode();
  const key = secret();
  const publisher = page({ publisher: { [code]: key } }, owner);
  expect(await writeOutcome(publish(publisher, code))).toBe('ok');
  return { code, key, publisher };
}
type Deck = Awaited<ReturnType<typeof published>>;

const keptFor = async (code: string) => {
  const [row] = await db.query<{ data: unknown }>('select data from documents where path = $1', [
    `qy_deck_keys/${code}`,
  ]);
  return row?.data as DocData | undefined;
};

describe('published decks', () => {
  it('record the first publisher beside the deck, as a digest, out of every client’s reach', async () => {
    const { code, key } = await published('ada');
    const kept = (await keptFor(code))!;
    expect(kept).toEqual({ key: sha(key), uid: 'uid-ada' });
    expect(JSON.stringify(kept)).not.toContain(key);
    const reader = page();
    const deck = await reader.get(ref(reader, `qy_deck_${code}`));
    expect(deck.data?.by).toBe('');
    expect(deck.data?.ts).toBe(clock);
    expect(JSON.stringify(deck.data)).not.toContain(key);
    expect(await writeOutcome(reader.get(reader.doc('qy_deck_keys', code)))).toBe('permission-denied');
    expect(
      await writeOutcome(reader.set(reader.doc('qy_deck_keys', code), { key: sha('x'), uid: 'x' })),
    ).toBe('permission-denied');
  });

  type Step = (d: Deck) => Promise<unknown>;
  it.each<[string, Step, string]>([
    ['a new version with the publisher’s key', (d) => publish(d.publisher, d.code, { name: 'New' }), 'ok'],
    [
      'the publisher’s key from another page, signed out',
      (d) => publish(page({ publisher: { [d.code]: d.key } }), d.code),
      'ok',
    ],
    [
      'the owner’s account from a second device with a key of its own',
      (d) => publish(page({ publisher: { [d.code]: secret() } }, 'ada'), d.code),
      'ok',
    ],
    [
      'another device overwriting with a key of its own',
      (d) => publish(page({ publisher: { [d.code]: secret() } }), d.code),
      'permission-denied',
    ],
    [
      'another account overwriting with a key of its own',
      (d) => publish(page({ publisher: { [d.code]: secret() } }, 'eve'), d.code),
      'permission-denied',
    ],
    ['a forged `by`', (d) => publish(d.publisher, d.code, { by: 'uid-ada' }), 'permission-denied'],
    ['501 cards', (d) => publish(d.publisher, d.code, { cards: cards(501) }), 'permission-denied'],
    ['500 cards', (d) => publish(d.publisher, d.code, { cards: cards(500) }), 'ok'],
    [
      'a deck over the size cap',
      (d) =>
        publish(d.publisher, d.code, {
          cards: cards(300, { ...CARD, front: 'x'.repeat(2000), back: 'y'.repeat(2000) }),
        }),
      'too-large',
    ],
    [
      'a picture from a foreign site',
      (d) =>
        publish(d.publisher, d.code, { cards: cards(1, { ...CARD, image: 'http://evil.example/a.png' }) }),
      'permission-denied',
    ],
    [
      'a picture as data, and choices',
      (d) =>
        publish(d.publisher, d.code, {
          cards: cards(1, { ...CARD, type: 'mcq', image: 'data:image/png;base64,AAAA', choices: ['Quito'] }),
        }),
      'ok',
    ],
    [
      'a count that is not the cards’',
      (d) => publish(d.publisher, d.code, { count: 4 }),
      'permission-denied',
    ],
    ['a name over 60', (d) => publish(d.publisher, d.code, { name: 'x'.repeat(61) }), 'permission-denied'],
    ['a version of its own', (d) => publish(d.publisher, d.code, { v: 2 }), 'permission-denied'],
    [
      'a time of the device’s making',
      (d) => publish(d.publisher, d.code, { ts: clock - 1 }),
      'permission-denied',
    ],
    ['a field of its own', (d) => publish(d.publisher, d.code, { extra: 1 }), 'permission-denied'],
    [
      'a card type of its own',
      (d) => publish(d.publisher, d.code, { cards: cards(1, { ...CARD, type: 'essay' }) }),
      'permission-denied',
    ],
    [
      'a card field of its own',
      (d) => publish(d.publisher, d.code, { cards: cards(1, { ...CARD, fsrs: null }) }),
      'permission-denied',
    ],
    [
      'a merge',
      (d) => d.publisher.set(ref(d.publisher, `qy_deck_${d.code}`), { name: 'Merged' }, { merge: true }),
      'permission-denied',
    ],
    ['a delete', (d) => d.publisher.delete(ref(d.publisher, `qy_deck_${d.code}`)), 'permission-denied'],
  ])('take %s', async (_, step, expected) => {
    const d = await published();
    clock += 1;
    expect(await writeOutcome(step(d))).toBe(expected);
  });

  it('refuse a first publish without a publisher key, even signed in', async () => {
    const code = freshCode();
    expect(await writeOutcome(publish(page({}, 'bo'), code))).toBe('permission-denied');
    expect(await keptFor(code)).toBeUndefined();
  });

  it('keep the recorded key when the owner writes from a device with another', async () => {
    const { code, key } = await published('cy');
    expect(await writeOutcome(publish(page({ publisher: { [code]: secret() } }, 'cy'), code))).toBe('ok');
    expect(await keptFor(code)).toEqual({ key: sha(key), uid: 'uid-cy' });
  });

  it('give a deck published signed out to the account that next writes it with the key', async () => {
    const { code, key } = await published(null);
    expect(await keptFor(code)).toEqual({ key: sha(key), uid: null });
    expect(await writeOutcome(publish(page({ publisher: { [code]: key } }, 'di'), code))).toBe('ok');
    expect(await writeOutcome(publish(page({ publisher: { [code]: secret() } }, 'di'), code))).toBe('ok');
  });

  it('let only one of two racing first publishers win', async () => {
    const code = freshCode();
    const a = page({ publisher: { [code]: secret() } });
    const b = page({ publisher: { [code]: secret() } });
    const results = await Promise.all([writeOutcome(publish(a, code)), writeOutcome(publish(b, code))]);
    expect(results.sort()).toEqual(['ok', 'permission-denied']);
  });

  it('refuse prototype keys and a deck already there with no publisher', async () => {
    const code = freshCode();
    const key = secret();
    const res = await fetch(`${origin}${DOCDB_HTTP}/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body:
        `{"proof":{"device":"${secret()}","publisher":{"${code}":"${key}"}},"writes":[{"kind":"set",` +
        `"path":["quillory","qy_deck_${code}"],"data":{"v":1,"name":"a","desc":"","count":1,"by":"",` +
        `"cards":[{"front":"a","back":"b","hint":"","type":"basic","tags":[],"__proto__":{"x":1}}]},` +
        `"markers":[{"path":["ts"],"op":"serverTime"}]}]}`,
    });
    expect([400, 403]).toContain(res.status);
    const legacy = freshCode();
    await createDocStore(db).commit({
      writes: [{ kind: 'set', path: ['quillory', `qy_deck_${legacy}`], data: { v: 1 } }],
    });
    expect(await writeOutcome(publish(page({ publisher: { [legacy]: secret() } }), legacy))).toBe(
      'permission-denied',
    );
  });
});

describe('a room’s brand', () => {
  /** A room whose host has written its board, registering its host secret. */
  async function room() {
    const code = freshCode();
    const hostKey = secret();
    const host = page({ host: { [code]: hostKey } });
    await host.set(
      ref(host, `qy_room_${code}`),
      { v: 1, name: 'R', mode: 'study', by: 'hostc', ts: host.serverTime() },
      { merge: true },
    );
    return { code, hostKey, host };
  }
  const brand = (client: DocClient, code: string, data: DocData) =>
    client.set(ref(client, `qy_brand_${code}`), data);

  it.each<[string, (r: Awaited<ReturnType<typeof room>>) => Promise<unknown>, string]>([
    [
      'a logo from the host',
      (r) => brand(r.host, r.code, { logo: 'data:image/png;base64,AAAA', rev: 1 }),
      'ok',
    ],
    ['no logo from the host', (r) => brand(r.host, r.code, { logo: '', rev: 0 }), 'ok'],
    [
      'a logo from the host secret on another page',
      (r) => brand(page({ host: { [r.code]: r.hostKey } }), r.code, { logo: '', rev: 2 }),
      'ok',
    ],
    [
      'a logo without the host secret',
      (r) => brand(page(), r.code, { logo: '', rev: 1 }),
      'permission-denied',
    ],
    [
      'a logo with a wrong host secret',
      (r) => brand(page({ host: { [r.code]: secret() } }), r.code, { logo: '', rev: 1 }),
      'permission-denied',
    ],
    [
      'a logo from a foreign site',
      (r) => brand(r.host, r.code, { logo: 'https://evil.example/a.png', rev: 1 }),
      'permission-denied',
    ],
    ['a negative revision', (r) => brand(r.host, r.code, { logo: '', rev: -1 }), 'permission-denied'],
    ['a field of its own', (r) => brand(r.host, r.code, { logo: '', rev: 1, x: 1 }), 'permission-denied'],
    [
      'a merge',
      (r) => r.host.set(ref(r.host, `qy_brand_${r.code}`), { logo: '', rev: 1 }, { merge: true }),
      'permission-denied',
    ],
    ['a delete', (r) => r.host.delete(ref(r.host, `qy_brand_${r.code}`)), 'permission-denied'],
  ])('takes %s', async (_, step, expected) => {
    const r = await room();
    expect(await writeOutcome(step(r))).toBe(expected);
  });

  it('needs a room whose host is registered, and anyone reads it', async () => {
    const code = freshCode();
    expect(await writeOutcome(brand(page({ host: { [code]: secret() } }), code, { logo: '', rev: 0 }))).toBe(
      'permission-denied',
    );
    const reader = page();
    expect(await writeOutcome(reader.get(ref(reader, `qy_brand_${code}`)))).toBe('ok');
  });
});

describe('aliases', () => {
  let names = 0;
  const freshName = () => `class-${++names}_x`;
  const at = (client: DocClient, name: string) => ref(client, `qy_alias_${name}`);

  /** A claimed alias: its name and the key its next update presents. */
  async function claimed() {
    const name = freshName();
    const key = secret();
    const client = page();
    expect(
      await writeOutcome(client.set(at(client, name), { code: '', kh: aliasHash(key), ts: clock })),
    ).toBe('ok');
    return { name, key };
  }
  type Alias = Awaited<ReturnType<typeof claimed>>;
  const update = (name: string, kp: string, patch: DocData = {}) => {
    const client = page();
    const data = { code: 'ROOM1', kh: aliasHash(secret()), kp, ts: clock, ...patch };
    // An undefined field stands for one left out.
    const kept = Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));
    return client.set(at(client, name), kept);
  };

  it.each<[string, (a: Alias) => Promise<unknown>, string]>([
    ['an update with the right key', (a) => update(a.name, a.key), 'ok'],
    ['an update back to no code', (a) => update(a.name, a.key, { code: '' }), 'ok'],
    ['an update with a wrong key', (a) => update(a.name, secret()), 'permission-denied'],
    ['an update with no key', (a) => update(a.name, a.key, { kp: undefined }), 'permission-denied'],
    [
      'an update leaving the hash of the key it spends',
      (a) => update(a.name, a.key, { kh: aliasHash(a.key) }),
      'permission-denied',
    ],
    [
      'an update to a code of the wrong form',
      (a) => update(a.name, a.key, { code: 'room1' }),
      'permission-denied',
    ],
    ['an update with a plain key', (a) => update(a.name, a.key, { key: a.key }), 'permission-denied'],
    [
      'a key spent twice',
      async (a) => {
        await update(a.name, a.key);
        await update(a.name, a.key);
      },
      'permission-denied',
    ],
    [
      'a second claim of a taken name',
      (a) => {
        const client = page();
        return client.set(at(client, a.name), { code: '', kh: aliasHash(secret()), ts: clock });
      },
      'permission-denied',
    ],
    [
      'a merge',
      (a) => {
        const client = page();
        return client.set(at(client, a.name), { code: 'ROOM2' }, { merge: true });
      },
      'permission-denied',
    ],
    [
      'a delete',
      (a) => {
        const client = page();
        return client.delete(at(client, a.name));
      },
      'permission-denied',
    ],
  ])('takes %s', async (_, step, expected) => {
    const a = await claimed();
    expect(await writeOutcome(step(a))).toBe(expected);
  });

  it.each<[string, DocData, string]>([
    ['a claim', { code: '', kh: aliasHash(secret()), ts: 1 }, 'ok'],
    ['a claim in the old plain-key form', { code: '', key: secret(), ts: 1 }, 'permission-denied'],
    ['a claim naming a code', { code: 'ROOM1', kh: aliasHash(secret()), ts: 1 }, 'permission-denied'],
    ['a claim with a lower-case hash', { code: '', kh: sha(secret()), ts: 1 }, 'permission-denied'],
    ['a claim with a fractional time', { code: '', kh: aliasHash(secret()), ts: 1.5 }, 'permission-denied'],
  ])('takes %s of a free name', async (_, data, expected) => {
    const client = page();
    expect(await writeOutcome(client.set(at(client, freshName()), data))).toBe(expected);
  });

  it('refuses a name of the wrong form', async () => {
    const client = page();
    const data = { code: '', kh: aliasHash(secret()), ts: 1 };
    expect(await writeOutcome(client.set(at(client, 'a'.repeat(41)), data))).toBe('permission-denied');
    expect(await writeOutcome(client.set(at(client, 'a.b'), data))).toBe('permission-denied');
  });

  it('lets only one of two racing claims win', async () => {
    const name = freshName();
    const [a, b] = [page(), page()];
    const results = await Promise.all([
      writeOutcome(a.set(at(a, name), { code: '', kh: aliasHash(secret()), ts: 1 })),
      writeOutcome(b.set(at(b, name), { code: '', kh: aliasHash(secret()), ts: 2 })),
    ]);
    expect(results.sort()).toEqual(['ok', 'permission-denied']);
  });

  it('never replaces a stored alias without a hash, and anyone reads one', async () => {
    const name = freshName();
    const key = secret();
    await createDocStore(db).commit({
      writes: [{ kind: 'set', path: ['quillory', `qy_alias_${name}`], data: { code: 'OLD1', key, ts: 1 } }],
    });
    expect(await writeOutcome(update(name, key))).toBe('permission-denied');
    const reader = page();
    expect((await reader.get(at(reader, name))).data?.code).toBe('OLD1');
  });
});
