// The room server in a process of its own, so that the clients' work never holds up the server's.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

export async function startRoomServerProcess(): Promise<{ origin: string; close(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'roomServer.ts')],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  const { origin } = JSON.parse(line.toString()) as { origin: string };
  return {
    origin,
    async close() {
      child.stdin.end();
      await once(child, 'exit');
    },
  };
}
