// Serving sealed positions against clear ones: 500 friends of every caller, read 50 at a time as the
// app reads them, first as clear documents, then as documents with two devices and a sealed position
// each. Usage: npm run bench:sealed -w server [-- --seconds 5 --connections 16 --generators 4]
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { type Caller, idsPerSetRead } from './bench_requests.js';
import { drive, type Measured, signInCallers, startBenchServer, stopBenchServer } from './bench_server.js';
import { readLoad } from './load_options.js';
import { benchUserId, seedUsers } from './seed_users.js';

const friendCount = 500;
const b64u = (bytes: number) => randomBytes(bytes).toString('base64url');
const devicesPerFriend = 2;

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '16' },
    generators: { type: 'string', default: '4' },
  },
});
const { seconds, connections, generators } = readLoad({ ...values, users: String(friendCount) });

/** Every seeded user lists every caller as a friend, so each caller sees all 500 positions. */
function befriendCallers(file: string, callers: readonly Caller[]): void {
  const db = new Database(file);
  db.prepare("UPDATE users SET list_friend = ? WHERE user_id LIKE 'bench%'").run(
    JSON.stringify(callers.map((caller) => caller.uid)),
  );
  db.close();
}

/** What the first sealed upload and device registrations leave: keys and ciphertext of the real sizes. */
function sealEveryPosition(file: string): void {
  const db = new Database(file);
  const device = db.prepare(
    'INSERT INTO devices (user_id, device_id, agreement_curve, agreement_key, signing_algorithm, signing_key, created_date) ' +
      "VALUES (?, ?, 'X25519', ?, 'Ed25519', ?, ?)",
  );
  const sealed = db.prepare(
    'INSERT INTO sealed_positions (user_id, device_id, epoch, seq, ciphertext, signature, received_date) ' +
      'VALUES (?, ?, 1, ?, ?, ?, ?)',
  );
  const date = new Date().toISOString();
  db.transaction(() => {
    for (let index = 0; index < friendCount; index++) {
      const userId = benchUserId(index);
      const deviceIds = Array.from({ length: devicesPerFriend }, () => b64u(16));
      for (const deviceId of deviceIds) device.run(userId, deviceId, b64u(32), b64u(32), date);
      sealed.run(userId, deviceIds[0], Date.now(), b64u(412), b64u(64), date);
    }
    db.prepare(
      'UPDATE users SET position_sealed = 1, latitude = NULL, longitude = NULL, address = NULL, ' +
        "location_updated_date = NULL WHERE user_id LIKE 'bench%'",
    ).run();
  })();
  db.close();
}

/** The body of one read of 50 friends, as one caller gets it. */
async function responseBytes(url: string, caller: Caller): Promise<number> {
  const ids = Array.from({ length: idsPerSetRead }, (_, index) => `userId=${benchUserId(index * 10)}`).join('&');
  const response = await fetch(`${url}/v1/users?${ids}`, { headers: { authorization: `Bearer ${caller.idToken}` } });
  const body = await response.text();
  if (!response.ok) throw new Error(`set read failed: ${response.status} ${body}`);
  return Buffer.byteLength(body);
}

async function measure(dataDir: string, callers: readonly Caller[]): Promise<Measured & { bytes: number }> {
  const { child, url } = await startBenchServer({ DATA_DIR: dataDir }, connections);
  try {
    const load = { urls: [url], connections, seconds, generators, callers, userCount: friendCount };
    await drive({ ...load, seconds: 1 }, 'setRead');
    const measured = await drive(load, 'setRead');
    return { ...measured, bytes: await responseBytes(url, callers[0]!) };
  } finally {
    await stopBenchServer(child);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-sealed-bench-'));
try {
  const file = join(dataDir, 'tessaro.db');
  await seedUsers(file, friendCount);
  // Callers sign in once; the token secret stays in the data folder, so their tokens outlive the restarts.
  const first = await startBenchServer({ DATA_DIR: dataDir }, connections);
  const callers = await signInCallers(first.url, connections);
  await stopBenchServer(first.child);
  befriendCallers(file, callers);
  console.log(
    `${friendCount} friends per caller, ${idsPerSetRead} per read; ${connections} connections from ${generators} ` +
      `load generators, ${seconds} s per kind after a 1 s warm-up.\n`,
  );
  const clear = await measure(dataDir, callers);
  sealEveryPosition(file);
  const sealed = await measure(dataDir, callers);

  console.log('documents                              req/s   p50 ms  p99 ms  bytes/response  failed');
  for (const [name, row] of [
    ['clear positions', clear],
    [`sealed, ${devicesPerFriend} devices each`, sealed],
  ] as const) {
    console.log(
      `${name.padEnd(36)} ${row.rps.toFixed(0).padStart(7)} ${row.p50.toFixed(1).padStart(8)}` +
        `${row.p99.toFixed(1).padStart(8)} ${String(row.bytes).padStart(15)} ${String(row.failed).padStart(7)}`,
    );
  }
  console.log(
    `\nsealed against clear: ${((sealed.rps / clear.rps) * 100).toFixed(0)}% of the reads per second, ` +
      `${(sealed.bytes / clear.bytes).toFixed(1)} times the bytes`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
