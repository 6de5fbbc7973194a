import path from 'node:path';

export interface ServerConfig {
  port: number;
  dataDir: string;
  siteDir: string;
}

/** Reads the server's settings from the environment; bad values fall back to the defaults. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT);
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8787,
    dataDir: path.resolve(env.QY_DATA_DIR || './data'),
    siteDir: path.resolve(env.QY_SITE_DIR || './dist'),
  };
}
