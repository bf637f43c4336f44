import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { loadConfig } from '../../../src/config.js';
import { buildServer } from '../../../src/http/app.js';
import { openSqliteStorage } from '../../../src/storage/sqlite/sqlite_storage.js';
import { adPath, units } from '../../helpers/ad_fixtures.js';

it('stores the decisions tallied in memory when the server shuts down', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-tally-'));
  try {
    const server = await buildServer(loadConfig({ STATIC_DIR: '', DATA_DIR: dir, LOG_LEVEL: 'silent' }));
    for (let decided = 0; decided < 3; decided++) {
      expect((await server.inject({ method: 'GET', url: adPath(units.home, 'native') })).statusCode).toBe(200);
    }
    await server.close();
    const storage = openSqliteStorage(join(dir, 'tessaro.db'));
    const counts = await storage.ads.eventCounts('2000-01-01', '2999-12-31');
    await storage.close();
    expect(counts.filter((count) => count.event === 'decision')).toEqual([
      expect.objectContaining({ unitId: units.home, outcome: 'valid', events: 3 }),
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
