// The room server of the room benchmark in a process of its own, so that the clients' work does
// not hold up the server's: prints its origin as one JSON line, stops when its input closes.
import { startRoomServer } from '../../../src/test/rooms/index.ts';

const server = await startRoomServer();
console.log(JSON.stringify({ origin: server.origin }));
process.stdin.resume();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
