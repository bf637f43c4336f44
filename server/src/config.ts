import { fileURLToPath } from 'node:url';

/** Settings of Tessaro Cloud, read once from the environment. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Built app served at `/`; absent when the server runs API-only. */
  readonly staticDir: string | undefined;
  readonly remoteConfig: { readonly interSplash: boolean };
}

const defaultStaticDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
const defaultDataDir = fileURLToPath(new URL('../../data', import.meta.url));

export function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

export function readBoolean(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new Error(`${name} must be true or false, got "${text}"`);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: readPort(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || defaultDataDir,
    staticDir: env.STATIC_DIR === '' ? undefined : (env.STATIC_DIR ?? defaultStaticDir),
    remoteConfig: { interSplash: readBoolean('INTER_SPLASH', env.INTER_SPLASH, true) },
  };
}
