import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fchmodSync,
  fstatSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { SecretStore } from '../storage/shared_state.js';

/** 64 bytes of key as hex: made that way, and nothing else is taken for one. */
const storedSecret = /^(?:[0-9a-f]{2}){32,}$/;

function decode(text: string, where: string): Buffer {
  const hex = text.trim();
  if (!storedSecret.test(hex))
    throw new Error(`${where} does not hold a valid token secret; remove it to make a new one`);
  return Buffer.from(hex, 'hex');
}

function makePrivate(fd: number, path: string): void {
  try {
    fchmodSync(fd, 0o600);
  } catch (error) {
    throw new Error(`${path} can be read by other users and cannot be made private: ${(error as Error).message}`);
  }
}

/** Reads the key, first taking it back from group and others where a copy or an editor left it readable. */
function readSecretFile(path: string): Buffer | undefined {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    if ((fstatSync(fd).mode & 0o077) !== 0) makePrivate(fd, path);
    return decode(readFileSync(fd, 'utf8'), path);
  } finally {
    closeSync(fd);
  }
}

/** Writes the whole file under a name of its own, then links it into place: readers never see half. */
function createSecretFile(dataDir: string, path: string, fileName: string): Buffer {
  const secret = randomBytes(64);
  const draft = join(dataDir, `.${fileName}.${process.pid}.${randomBytes(6).toString('hex')}`);
  const fd = openSync(draft, 'wx', 0o600);
  try {
    writeSync(fd, `${secret.toString('hex')}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(draft, path);
    return secret;
  } catch (error) {
    // Another process linked its secret first: every process uses that one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readSecretFile(path)!;
    throw error;
  } finally {
    unlinkSync(draft);
  }
}

/**
 * The key that signs id tokens (or, under another name, other tokens): the configured one; else,
 * on a store that several instances share, one made once and kept in the database; else one made
 * once into the data folder, readable by the owner only.
 */
export async function loadTokenSecret(
  configured: string | undefined,
  dataDir: string,
  sharedSecrets: SecretStore | undefined,
  name = 'token-secret',
): Promise<Buffer> {
  if (configured !== undefined) return Buffer.from(configured, 'utf8');
  if (sharedSecrets !== undefined) {
    const stored = await sharedSecrets.getOrCreate(name, randomBytes(64).toString('hex'));
    return decode(stored, `The database's ${name}`);
  }
  const path = join(dataDir, name);
  const existing = readSecretFile(path);
  if (existing !== undefined) return existing;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return createSecretFile(dataDir, path, name);
}
