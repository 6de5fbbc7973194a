// The real server (server/main.ts) as a child process, for the browser tests and the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

/**
 * Starts the real server (server/main.ts) on a free port with a fresh data folder; `env` adds
 * settings. The port is free when chosen, but another test file's server may take it before this
 * one listens: then it starts again on another.
 */
export async function startServer({ env = {} }: { env?: NodeJS.ProcessEnv } = {}): Promise<RunningServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(await freePort(), env);
    } catch (error) {
      if (attempt >= 4 || !String((error as Error).message).includes('EADDRINUSE')) throw error;
    }
  }
}

async function startOn(port: number, env: NodeJS.ProcessEnv): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qy-e2e-data-'));
  const root = path.resolve(import.meta.dirname, '../..');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), QY_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  // server/main.ts prints "... is running at <address>" once it listens.
  await new Promise<void>((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve();
    };
    const onData = () => {
      if (output.includes('is running at')) done();
    };
    const onExit = () => done(new Error(`The server exited early:\n${output}`));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      done(new Error(`The server did not start within 20 s:\n${output}`));
    }, 20_000);
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
  const health = await fetch(`${url}/healthz`);
  if (!health.ok) {
    child.kill('SIGKILL');
    throw new Error(`The server answered its health check with ${health.status}:\n${output}`);
  }
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
