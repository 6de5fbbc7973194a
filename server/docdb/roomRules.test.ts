// @vitest-environment node
// The room rules on the real server over PGlite, written to by the device's real client, each
// device with secrets of its own.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  DOCDB_HTTP,
  createDocClient,
  type DocClient,
  type DocData,
  type DocSnapshot,
  type WriteOp,
} from '../../src/platform/docdb/index.ts';
import type { Database } from '../storage/index.ts';
import { writeOutcome } from '../../src/test/index.ts';
import { startDocServer, type DocServer } from '../../src/test/syncReliability/index.ts';
import { createRoomRules } from './roomRules.ts';
import { createDocRules } from './rules.ts';

/**
 * The presence cap handed to the rules. It is small so that the rate test can use it up in three
 * heartbeats; the other presence cases send at most two such writes from one device, and a new
 * case has to stay within three a minute as well.
 */
const PRESENCE_RATE = 3;

/**
 * Time in milliseconds, moved by hand. The server and the rules both read it through `now`, so a
 * stamp can be compared exactly. It is shared by all tests, is never reset and only moves forward,
 * so a test should compare with the current value and not with a fixed number.
 */
let clock = 1_000_000;
const now = () => clock;
let server: DocServer;
let db: Database;
let origin = '';
/**
 * Filled by `device`, so that the teardown can close clients a test leaves open.
 */
const devices: DocClient[] = [];

beforeAll(async () => {
  // Each token is refused here and the clients offer none, so all that passes in these tests
  // passes on the secrets in the proof and not on an account.
  server = await startDocServer({
    verifyToken: () => Promise.reject(Object.assign(new Error('no'), { code: 'unauthenticated' })),
    now,
    rules: createDocRules({ now, roomRates: { presence: PRESENCE_RATE } }),
  });
  ({ db, origin } = server);
}, 30_000);

afterAll(async () => {
  // Clients close before the server they are connected to. The optional call below covers a setup
  // that failed before `server` was assigned.
  for (const page of devices) page.close();
  await server?.close();
});

/**
 * Sixteen random bytes as 32 lower-case hex digits. The case matters: a test below sends the same
 * form in upper case as a device secret and expects a refusal.
 */
const secret = () => randomBytes(16).toString('hex');

/** A page: signed out, with a device secret of its own and the host secrets given. */
function device(host: Record<string, string> = {}): DocClient {
  const client = createDocClient({ origin, getToken: () => Promise.resolve(null), WebSocket });
  // `host` maps a room code to that room's host key. Two clients given the same key for a code
  // stand for one host on two pages, since each call still draws its own device secret.
  client.setProof({ device: secret(), host });
  devices.push(client);
  return client;
}

/**
 * A board without `by` and `ts`, which `writeBoard` adds. The buzzing tests lean on these values:
 * card 0, buzzer mode, open, phase `card` and not revealed is the state in which a buzz is
 * accepted, and they override single fields to leave it.
 */
const BOARD = {
  v: 1,
  name: 'Capitals',
  theme: 'paper',
  mode: 'buzzer',
  deckName: 'Capitals',
  idx: 0,
  total: 3,
  front: 'Peru',
  back: 'Lima',
  hint: '',
  image: '',
  options: null,
  revealed: false,
  open: true,
  phase: 'card',
  buzz: null,
  scores: {},
  names: {},
  teams: null,
};

let rooms = 0;
const ref = (client: DocClient, kind: string, code: string) => client.doc('quillory', `qy_${kind}_${code}`);

/** As the host writes the board: read it, then merge it with the patch, the writer and the time. */
const writeBoard = (client: DocClient, code: string, patch: DocData, by = 'hostc') =>
  client.transaction(async (tx) => {
    const at = ref(client, 'room', code);
    // A code with no board yet reads as no data, so the first write is made of the patch alone.
    const stored = (await tx.get(at)).data ?? {};
    // Later spreads win: the patch overrides stored fields, and `by` and `ts` override both.
    // Patching `{ idx: 1 }` onto the stored board therefore sends every old field with `idx` 1,
    // this writer and a server time. A test that wants a `ts` of its own has to bypass this
    // helper.
    tx.set(at, { ...stored, ...patch, by, ts: client.serverTime() }, { merge: true });
  });

/**
 * The merge touches one nested entry, so the other devices' times stay as they are.
 */
const heartbeat = (client: DocClient, code: string, cid: string) =>
  client.set(ref(client, 'present', code), { present: { [cid]: client.serverTime() } }, { merge: true });

/** The prune: the entries kept with their stored times, this device's stamped anew. */
const prune = (client: DocClient, code: string, cid: string, keep: (id: string) => boolean) =>
  client.transaction(async (tx) => {
    const at = ref(client, 'present', code);
    const present = ((await tx.get(at)).data?.present ?? {}) as Record<string, number>;
    const kept = Object.fromEntries(Object.entries(present).filter(([id]) => keep(id)));
    // Set without merge, so the document is replaced and any entry not in `kept` is gone. The
    // device's own entry is added last: it gets a new stamp even when `keep` turned it down.
    tx.set(at, { present: { ...kept, [cid]: client.serverTime() } });
  });

/**
 * Merges only the name and team of one player, which leaves that player's score and the other
 * players alone.
 */
const join = (client: DocClient, code: string, pid: string, name = 'Ada', team = 'a') =>
  client.set(ref(client, 'players', code), { players: { [pid]: { name, team } } }, { merge: true });

const buzz = (client: DocClient, code: string, pid: string, idx = 0) =>
  client.transaction(async (tx) => {
    const at = ref(client, 'buzz', code);
    await tx.get(at);
    // Replaces the whole document, so nothing of an earlier clear or buzz remains. The same fields
    // sent as a merge are refused, as a case below shows.
    tx.set(at, { idx, pid, name: 'Ada', ts: client.serverTime() });
  });

/** A fresh room whose host has written its board, with a player `p1` on its own device. */
async function room(board: DocData = BOARD) {
  // A new code for each call keeps tests from meeting in the same documents. The counter is
  // written in base 36, so 1 gives R1, 10 gives RA and 36 gives R10; upper case is needed because
  // a lower-case code is not accepted as a room document.
  const code = `R${(++rooms).toString(36).toUpperCase()}`;
  const hostKey = secret();
  const host = device({ [code]: hostKey });
  // The first board write for a code ties the room to the host key sent with it, so it has to come
  // from `host`.
  await writeBoard(host, code, board);
  const player = device();
  // This ties `p1` to the player's device secret. Cases that use `p1` from a new device count on
  // that to be refused.
  await join(player, code, 'p1');
  return { code, hostKey, host, player };
}
type Room = Awaited<ReturnType<typeof room>>;

/** A commit straight on the wire, for what the client itself would never send. */
async function rawCommit(body: unknown) {
  // A string body goes out untouched, which the prototype key tests need: `__proto__` in an object
  // literal sets the prototype and would be lost by `JSON.stringify`.
  const res = await fetch(`${origin}${DOCDB_HTTP}/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Kept as raw text so that a test can search the entire answer for a leaked secret.
  const text = await res.text();
  return { status: res.status, text };
}

describe('room documents', () => {
  it.each(['room', 'present', 'players', 'buzz', 'deck'])('lets anyone read qy_%s_<code>', async (kind) => {
    // `room` writes only the board and the players, so the other kinds also show that reading a
    // document not yet written is allowed.
    const { code } = await room();
    const reader = device();
    expect(await writeOutcome(reader.get(ref(reader, kind, code)))).toBe('ok');
  });

  it.each([
    ['another document of the collection', ['quillory', 'qy_other_X']],
    ['a room document with a lower-case code', ['quillory', 'qy_room_abc']],
    ['the room’s owners', ['qy_room_keys', 'R1']],
  ])('lets nobody read %s', async (_, at) => {
    const reader = device();
    expect(await writeOutcome(reader.get(reader.doc(...at)))).toBe('permission-denied');
  });

  it('tells a listener of a room what changes, signed out', async () => {
    const { code, player } = await room();
    const watcher = device();
    const seen: DocSnapshot[] = [];
    // Does nothing until `until` puts its own check here, since a snapshot may arrive before
    // anyone waits.
    let wake = () => undefined as void;
    const stop = watcher.listen(ref(watcher, 'present', code), (snapshot) => {
      seen.push(snapshot);
      wake();
    });
    // Checks once at once and again on each snapshot. As `seen` keeps them all, one that arrived
    // before the wait began still counts.
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        wake = () => test() && resolve();
        wake();
      });
    // Waits for a snapshot confirmed by the server, so that the heartbeat below reaches a listener
    // already in place.
    await until(() => seen.some((s) => !s.fromCache && !s.hasPendingWrites));
    await heartbeat(player, code, 'cp1');
    // The clock stands still in this test, so the stamp the server gave the heartbeat equals
    // `clock` exactly.
    await until(() =>
      seen.some((s) => (s.data?.present as Record<string, number> | undefined)?.cp1 === clock),
    );
    stop();
  });

  it('keeps a deck without a publisher key out, and the owners document out of reach', async () => {
    const { code, host } = await room();
    // The proof carries no publisher key and no publisher is recorded, so in `checkDeck` the
    // values `first`, `keyOk` and `ownerOk` are all false. The refusal comes before the deck's
    // shape is looked at, so the odd data plays no part.
    expect(await writeOutcome(host.set(ref(host, 'deck', code), { deck: {} }))).toBe('permission-denied');
    expect(await writeOutcome(host.set(host.doc('qy_room_keys', code), { host: 'x' }))).toBe(
      'permission-denied',
    );
  });
});

/**
 * Acts on a fresh room and returns the promise to be judged. The outcome covers the whole step, so
 * setup writes inside it must themselves be allowed, or a refusal would be credited to the wrong
 * write.
 */
type Step = (r: Room) => Promise<unknown>;

describe('the board', () => {
  it.each<[string, Step, string]>([
    ['a write by its host', (r) => writeBoard(r.host, r.code, { idx: 1 }), 'ok'],
    [
      'a write by the host from a new page, under a new client id',
      (r) => writeBoard(device({ [r.code]: r.hostKey }), r.code, { idx: 1 }, 'hostd'),
      'ok',
    ],
    [
      'a write without the host secret',
      (r) => writeBoard(r.player, r.code, { idx: 1 }, 'cp1'),
      'permission-denied',
    ],
    [
      'a non-host opening the room',
      (r) => writeBoard(device(), r.code, { open: true }, 'cx'),
      'permission-denied',
    ],
    [
      'a write with a wrong host secret',
      (r) => writeBoard(device({ [r.code]: secret() }), r.code, { idx: 1 }, 'cz'),
      'permission-denied',
    ],
    [
      'the host secret from another page under the first page’s client id',
      (r) => writeBoard(device({ [r.code]: r.hostKey }), r.code, { idx: 1 }),
      'ok',
    ],
    [
      'a front over its limit',
      (r) => writeBoard(r.host, r.code, { front: 'x'.repeat(4001) }),
      'permission-denied',
    ],
    ['an index as text', (r) => writeBoard(r.host, r.code, { idx: '1' }), 'permission-denied'],
    ['a mode of its own', (r) => writeBoard(r.host, r.code, { mode: 'race' }), 'permission-denied'],
    ['a field of its own', (r) => writeBoard(r.host, r.code, { extra: true }), 'permission-denied'],
    [
      'a time of the device’s making',
      (r) => r.host.set(ref(r.host, 'room', r.code), { idx: 1, by: 'hostc', ts: clock - 1 }, { merge: true }),
      'permission-denied',
    ],
    ['a delete', (r) => r.host.delete(ref(r.host, 'room', r.code)), 'permission-denied'],
  ])('takes %s', async (_, step, expected) => {
    const r = await room();
    expect(await writeOutcome(step(r))).toBe(expected);
  });

  it('is made by whoever writes a new code first, and refuses a second maker', async () => {
    // Codes from `room` begin with R, so this one is sure to be unclaimed.
    const code = 'FRESH1';
    const maker = secret();
    expect(await writeOutcome(writeBoard(device({ [code]: maker }), code, BOARD, 'ma'))).toBe('ok');
    // The second maker has a well-formed secret too; it is refused only because the code is
    // already tied to another one.
    expect(await writeOutcome(writeBoard(device({ [code]: secret() }), code, BOARD, 'mb'))).toBe(
      'permission-denied',
    );
    // The server keeps the secret's digest, never the secret.
    const [row] = await db.query<{ data: unknown }>('select data from documents where path = $1', [
      `qy_room_keys/${code}`,
    ]);
    const kept = JSON.stringify(row?.data);
    // The digest is taken over the hex text of the secret, not over the sixteen bytes it encodes.
    expect(kept).toContain(createHash('sha256').update(maker).digest('hex'));
    expect(kept).not.toContain(maker);
  });

  it('refuses a board write with no device secret, or one of the wrong form, without echoing it', async () => {
    const { code, hostKey } = await room();
    // The wire form of a board merge: `markers` names the fields the server fills with its own
    // time, here `ts`.
    const write = {
      kind: 'merge',
      path: ['quillory', `qy_room_${code}`],
      data: { idx: 1, by: 'cw' },
      markers: [{ path: ['ts'], op: 'serverTime' }],
    };
    const upper = secret().toUpperCase();
    // No proof at all, a right host key without a device secret, and a right host key beside a
    // device secret in upper case. The last two show that the host key alone is not enough.
    for (const proof of [
      undefined,
      { host: { [code]: hostKey } },
      { device: upper, host: { [code]: hostKey } },
    ]) {
      const answer = await rawCommit({ writes: [write], proof });
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain(hostKey);
      expect(answer.text).not.toContain(upper);
    }
    // A proof of a bad shape is left out, not a fault of the request.
    const good = await rawCommit({
      writes: [write],
      proof: { device: secret(), host: { [code]: hostKey, x: [1] } },
    });
    expect(good.status).toBe(200);
    // A proof that is not an object counts as none: the write is refused with 403 and the request
    // is not called malformed.
    expect((await rawCommit({ writes: [write], proof: 'nonsense' })).status).toBe(403);
  });
});

describe('presence', () => {
  it.each<[string, Step, string]>([
    ['a heartbeat', (r) => heartbeat(r.player, r.code, 'cp1'), 'ok'],
    [
      'a heartbeat under another device’s client id',
      async (r) => {
        await heartbeat(r.host, r.code, 'hostc');
        // Moves time by one so that the second heartbeat changes the stored value. With the clock
        // still, both would stamp the same number.
        clock += 1;
        await heartbeat(device(), r.code, 'hostc');
      },
      'permission-denied',
    ],
    [
      'one commit stamping two new client ids',
      (r) =>
        r.player.set(
          ref(r.player, 'present', r.code),
          { present: { cq1: r.player.serverTime(), cq2: r.player.serverTime() } },
          { merge: true },
        ),
      'permission-denied',
    ],
    [
      'a time of the device’s making',
      (r) => r.player.set(ref(r.player, 'present', r.code), { present: { cp1: clock - 1 } }, { merge: true }),
      'permission-denied',
    ],
    [
      'leaving',
      async (r) => {
        // The entry is stamped first, so that the removal below drops one this device owns. The
        // next case removes another device's entry in the same way and is refused.
        await heartbeat(r.player, r.code, 'cp1');
        const at = ref(r.player, 'present', r.code);
        await r.player.set(at, { present: { cp1: r.player.deleteField() } }, { merge: true });
      },
      'ok',
    ],
    [
      'dropping another device’s fresh entry',
      async (r) => {
        await heartbeat(r.host, r.code, 'hostc');
        const at = ref(r.player, 'present', r.code);
        await r.player.set(at, { present: { hostc: r.player.deleteField() } }, { merge: true });
      },
      'permission-denied',
    ],
    [
      'a prune that drops a fresh entry',
      async (r) => {
        await heartbeat(r.host, r.code, 'hostc');
        // One millisecond short of the 25,000 at which the next case may drop an entry, so the two
        // cases pin the limit from both sides.
        clock += 24_999;
        await prune(r.player, r.code, 'cp1', () => false);
      },
      'permission-denied',
    ],
    [
      'a prune that drops a stale entry',
      async (r) => {
        await heartbeat(r.host, r.code, 'hostc');
        await heartbeat(r.player, r.code, 'cp1');
        // Both entries are now 25,000 old, and `cq` is stamped at the new time. The prune then
        // leaves `cq` with its stored time and `cp1` with a new one, and only `hostc` is dropped.
        clock += 25_000;
        await heartbeat(device(), r.code, 'cq');
        await prune(r.player, r.code, 'cp1', (id) => id === 'cq');
      },
      'ok',
    ],
    [
      'a field beside the entries',
      (r) => r.player.set(ref(r.player, 'present', r.code), { present: {}, x: 1 }, { merge: true }),
      'permission-denied',
    ],
    ['a delete', (r) => r.player.delete(ref(r.player, 'present', r.code)), 'permission-denied'],
  ])('takes %s', async (_, step, expected) => {
    const r = await room();
    expect(await writeOutcome(step(r))).toBe(expected);
  });

  it('keeps a device to its rate a minute, by the server’s clock', async () => {
    const { code } = await room();
    const busy = device();
    // The clock does not move in this loop, so all the heartbeats fall at the same instant and the
    // next one is over the cap.
    for (let i = 0; i < PRESENCE_RATE; i++)
      expect(await writeOutcome(heartbeat(busy, code, 'cbusy'))).toBe('ok');
    expect(await writeOutcome(heartbeat(busy, code, 'cbusy'))).toBe('permission-denied');
    // Another device at the same address is not held back.
    expect(await writeOutcome(heartbeat(device(), code, 'cother'))).toBe('ok');
    // A time counts while it is less than 60,000 old, so a step of exactly that much is the
    // smallest that frees the device again.
    clock += 60_000;
    expect(await writeOutcome(heartbeat(busy, code, 'cbusy'))).toBe('ok');
  });
});

describe('players', () => {
  // Turns `{ p1: 100, p2: 200 }` into entries holding only a score, merged so that names and teams
  // stay. In the host's case `p2` has never joined, so the host may score an id that has no entry
  // yet.
  const scores = (client: DocClient, code: string, points: Record<string, number>) =>
    client.set(
      ref(client, 'players', code),
      { players: Object.fromEntries(Object.entries(points).map(([pid, score]) => [pid, { score }])) },
      { merge: true },
    );

  it.each<[string, Step, string]>([
    ['a player changing its own team', (r) => join(r.player, r.code, 'p1', 'Ada', 'b'), 'ok'],
    ['scores from the host, many at once', (r) => scores(r.host, r.code, { p1: 100, p2: 200 }), 'ok'],
    [
      'an entry under another device’s player id',
      (r) => join(device(), r.code, 'p1', 'Eve'),
      'permission-denied',
    ],
    ['a score written by a player', (r) => scores(r.player, r.code, { p1: 500 }), 'permission-denied'],
    ['a name over 20', (r) => join(device(), r.code, 'p9', 'x'.repeat(21)), 'permission-denied'],
    ['a team of its own', (r) => join(device(), r.code, 'p9', 'Bo', 'c'), 'permission-denied'],
    ['a fractional score from the host', (r) => scores(r.host, r.code, { p1: 1.5 }), 'permission-denied'],
    [
      'an entry removed',
      (r) => r.player.set(ref(r.player, 'players', r.code), { players: {} }),
      'permission-denied',
    ],
    [
      'a key of its own in an entry',
      (r) =>
        r.player.set(
          ref(r.player, 'players', r.code),
          { players: { p1: { name: 'A', admin: true } } },
          { merge: true },
        ),
      'permission-denied',
    ],
  ])('takes %s', async (_, step, expected) => {
    const r = await room();
    expect(await writeOutcome(step(r))).toBe(expected);
  });
});

describe('buzzing', () => {
  // The second column is the board the host writes before the step, which lets a case differ from
  // an accepted buzz in the room's state alone.
  it.each<[string, DocData, Step, string]>([
    ['the first buzz on the card', BOARD, (r) => buzz(r.player, r.code, 'p1'), 'ok'],
    [
      'a buzz under another device’s player id',
      BOARD,
      (r) => buzz(device(), r.code, 'p1'),
      'permission-denied',
    ],
    ['a buzz on another card', BOARD, (r) => buzz(r.player, r.code, 'p1', 1), 'permission-denied'],
    [
      'a buzz in study mode',
      { ...BOARD, mode: 'study' },
      (r) => buzz(r.player, r.code, 'p1'),
      'permission-denied',
    ],
    [
      'a second buzz on the same card',
      BOARD,
      async (r) => {
        await buzz(r.player, r.code, 'p1');
        const other = device();
        // The second device joins under an id of its own, so the refusal comes from the buzz
        // already stored and not from a missing player.
        await join(other, r.code, 'p2', 'Bo');
        await buzz(other, r.code, 'p2');
      },
      'permission-denied',
    ],
    [
      'a clear without the host secret',
      BOARD,
      (r) => r.player.set(ref(r.player, 'buzz', r.code), { idx: -1 }),
      'permission-denied',
    ],
    [
      'a clear by the host, then a buzz on the same card again',
      BOARD,
      async (r) => {
        await buzz(r.player, r.code, 'p1');
        // An index of -1 matches no card, and the plain set drops the earlier buzzer's fields. The
        // same steps without this line make up the refused case above.
        await r.host.set(ref(r.host, 'buzz', r.code), { idx: -1 });
        const other = device();
        await join(other, r.code, 'p2', 'Bo');
        await buzz(other, r.code, 'p2');
      },
      'ok',
    ],
    ['a buzz by a device that never joined', BOARD, (r) => buzz(device(), r.code, 'p9'), 'permission-denied'],
    [
      'a buzz once the answer is shown',
      { ...BOARD, revealed: true, phase: 'reveal' },
      (r) => buzz(r.player, r.code, 'p1'),
      'permission-denied',
    ],
    [
      'a buzz merged in',
      BOARD,
      (r) =>
        r.player.set(
          ref(r.player, 'buzz', r.code),
          { idx: 0, pid: 'p1', name: 'A', ts: r.player.serverTime() },
          { merge: true },
        ),
      'permission-denied',
    ],
    [
      'a buzz with a key of its own',
      BOARD,
      (r) =>
        r.player.set(ref(r.player, 'buzz', r.code), {
          idx: 0,
          pid: 'p1',
          name: 'A',
          ts: r.player.serverTime(),
          won: true,
        }),
      'permission-denied',
    ],
  ])('takes %s', async (_, board, step, expected) => {
    const r = await room(board);
    expect(await writeOutcome(step(r))).toBe(expected);
  });
});

describe('prototype keys on the wire', () => {
  it.each([
    ['the board', 'room', '{"__proto__":{"open":true},"by":"cz"}', [['ts']]],
    ['presence', 'present', '{"present":{"__proto__":1}}', []],
    ['players', 'players', '{"players":{"constructor":{"name":"A"}}}', []],
    ['a buzz', 'buzz', '{"idx":0,"pid":"prototype","name":"A"}', [['ts']]],
  ])('are refused on %s', async (_, kind, data, stamps) => {
    const { code, hostKey } = await room();
    // Built as text so that the forbidden keys reach the server as real JSON keys. The device
    // secret and host key are valid, so the refusal is not for want of proof.
    const body =
      `{"proof":{"device":"${secret()}","host":{"${code}":"${hostKey}"}},"writes":[{"kind":"set",` +
      `"path":["quillory","qy_${kind}_${code}"],"data":${data},` +
      `"markers":${JSON.stringify(stamps.map((p) => ({ path: p, op: 'serverTime' })))}}]}`;
    // Either answer will do: the request may be turned away as malformed or by the rules.
    expect([400, 403]).toContain((await rawCommit(body)).status);
    // A new empty object would inherit `open` if the board's `__proto__` data had been merged into
    // the shared prototype.
    expect(({} as { open?: unknown }).open).toBeUndefined();
  });
});

describe('claims from one address', () => {
  it('stop at the limit a minute, whatever device secrets are sent', () => {
    // Calls the rules directly, since over the real server a test could not choose the address a
    // commit comes from.
    const rules = createRoomRules({ claimsPerAddress: 2 });
    const claimFrom = (address: string, pid: string) => {
      const op: WriteOp = {
        kind: 'merge',
        path: ['quillory', 'qy_players_LIMIT1'],
        data: { players: { [pid]: { name: 'X', team: '' } } },
      };
      // A new device secret for each claim, so only the address links them and a limit per device
      // cannot explain the refusal.
      const guard = rules.guard([op], { device: secret() }, address)!;
      // The document as the commit would leave it. The lookup below answers null for what was
      // there before, so each claim is judged as the first on that code.
      const after = { players: { [pid]: { name: 'X', team: '' } } };
      // `check` may throw synchronously; inside `then` that becomes a rejection `writeOutcome` can
      // turn into its code.
      return writeOutcome(
        Promise.resolve().then(() =>
          guard.check((path) => ({ before: null, after: path[1] === 'qy_players_LIMIT1' ? after : null }), 1),
        ),
      );
    };
    // The claims run one after another because the count depends on their order, and the test has
    // to return this promise to be waited for.
    return (async () => {
      expect(await claimFrom('10.0.0.1', 'pa')).toBe('ok');
      expect(await claimFrom('10.0.0.1', 'pb')).toBe('ok');
      expect(await claimFrom('10.0.0.1', 'pc')).toBe('permission-denied');
      // The count is kept per address, so a second address still has its whole allowance.
      expect(await claimFrom('10.0.0.2', 'pd')).toBe('ok');
    })();
  });
});
