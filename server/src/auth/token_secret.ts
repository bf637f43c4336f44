import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function readSecretFile(path: string): Buffer | undefined {
  try {
    return Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The key that signs id tokens (or, under another file name, other tokens): the configured one,
 * else the one kept in the data folder, made on first start and readable by the owner only. Every
 * instance behind one database needs the same key.
 */
export function loadTokenSecret(configured: string | undefined, dataDir: string, fileName = 'token-secret'): Buffer {
  if (configured !== undefined) return Buffer.from(configured, 'utf8');
  const path = join(dataDir, fileName);
  const existing = readSecretFile(path);
  if (existing !== undefined && existing.length >= 32) return existing;
  if (existing !== undefined)
    throw new Error(`${path} does not hold a valid token secret; remove it to make a new one`);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(64);
  try {
    writeFileSync(path, `${secret.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadTokenSecret(undefined, dataDir, fileName);
    throw error;
  }
}
