// A room on the real document server in this process: a host, a TV and players, each its own
// device with its own document client and room adapter over loopback, the host judging buzzes as
// the App does. The room test and the room benchmark both drive it.
import { WebSocket } from 'ws';
import { createDocClient, type DocClient } from '../../platform/docdb/index.ts';
import { createRoomAdapter, type BoardConnection, type RoomAdapter } from '../../rooms/adapter/index.ts';
// The room's parts one by one: the rooms face brings in the TV screen and its styles, which Node
// cannot load.
import { EMPTY_BOARD, makeClientId, type PlayerEntry, type RoomBoard } from '../../rooms/backend/index.ts';
import { buzzBoard, mergeBoardPatch, readPlayers, snapshotBoard } from '../../rooms/board/index.ts';
import { makeHostKey } from '../../rooms/links/index.ts';
import { startDocServer, type DocServer } from '../syncReliability/index.ts';

export type RoomServer = DocServer;

/** The document service with the deployed rules, on PGlite in a temporary folder. */
export const startRoomServer = (): Promise<RoomServer> => startDocServer();

/** One device in the room: what it last saw of the board, and how many others it counts. */
export interface RoomDevice {
  name: string;
  clientId: string;
  playerId: string;
  docs: DocClient;
  adapter: RoomAdapter;
  connection: BoardConnection | null;
  board: RoomBoard;
  watching: number;
  /** Called after every board this device takes in. */
  onBoard: ((board: RoomBoard) => void) | null;
  close(): void;
}

export interface DeviceOptions {
  /** This device's clock, when it is off. */
  now?: () => number;
}

export function roomDevice(origin: string, name: string, options: DeviceOptions = {}): RoomDevice {
  // Nobody signs in to join a room.
  const docs = createDocClient({ origin, getToken: () => Promise.resolve(null), WebSocket });
  const adapter = createRoomAdapter({ docs, now: options.now, online: () => true });
  const device: RoomDevice = {
    name,
    clientId: makeClientId(),
    playerId: makeClientId().slice(0, 20),
    docs,
    adapter,
    connection: null,
    board: EMPTY_BOARD,
    watching: 0,
    onBoard: null,
    close() {
      device.connection?.stop();
      docs.close();
    },
  };
  return device;
}

/** Follows the room's board as every screen does; the host also counts the others present. */
export function follow(device: RoomDevice, code: string, presence: 'listen' | 'none'): BoardConnection {
  device.connection = device.adapter.connectBoard(code, device.clientId, {
    presence,
    onBoard(data) {
      device.board = mergeBoardPatch(device.board, data);
      device.onBoard?.(device.board);
    },
    onPresence(count) {
      device.watching = count;
    },
  });
  return device.connection;
}

/** The host's side: its board, the players it knows, and buzzes turned into the pending buzz. */
export interface RoomHost {
  device: RoomDevice;
  code: string;
  key: string;
  players: Record<string, PlayerEntry>;
  /** Sets and sends the host's board. */
  show(board: RoomBoard): Promise<void>;
  stop(): void;
}

export async function hostRoom(
  device: RoomDevice,
  board: RoomBoard,
  saved?: { code: string; key: string },
): Promise<RoomHost> {
  const code = saved?.code ?? (await device.adapter.makeUniqueCode());
  const key = saved?.key ?? makeHostKey();
  device.adapter.setHostKey(code, key);
  const connection = follow(device, code, 'listen');
  const host: RoomHost = {
    device,
    code,
    key,
    players: {},
    async show(next) {
      device.board = next;
      await connection.setBoard(snapshotBoard(next));
    },
    stop: () => {
      stopPlayers();
      stopBuzz();
    },
  };
  const stopPlayers = device.adapter.connectPlayers(code, (value) => (host.players = readPlayers(value)));
  const stopBuzz = device.adapter.connectBuzz(code, (buzz) => {
    const shown = device.board;
    if (!buzz || !Number.isInteger(buzz.idx) || buzz.idx < 0 || !buzz.pid) return;
    if (shown.mode !== 'buzzer' || shown.phase !== 'card' || shown.buzz || shown.idx !== buzz.idx) return;
    const player = Object.hasOwn(host.players, buzz.pid) ? host.players[buzz.pid] : undefined;
    const name = player?.name || buzz.name || 'Player';
    void host.show(buzzBoard(shown, { pid: buzz.pid, name, team: player?.team ?? '' }));
  });
  if (!saved) await host.show(board);
  return host;
}

/** A live room: the host's board, a TV and players who joined with a name (and a team). */
export async function openRoom(
  device: (name: string) => RoomDevice,
  board: RoomBoard,
  players: number,
  team: (i: number) => 'a' | 'b' | '' = () => '',
): Promise<{ host: RoomHost; tv: RoomDevice; players: RoomDevice[] }> {
  const host = await hostRoom(device('host'), board);
  const tv = device('tv');
  follow(tv, host.code, 'none');
  const joined = Array.from({ length: players }, (_, i) => device(`p${i}`));
  await Promise.all(
    joined.map(async (p, i) => {
      follow(p, host.code, 'none');
      await p.adapter.setPlayer(host.code, p.playerId, { name: `Player ${i}`, team: team(i) });
    }),
  );
  return { host, tv, players: joined };
}

/** Waits until the condition holds, checking as the event loop turns; fails after `ms`. */
export async function until(what: string, condition: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
