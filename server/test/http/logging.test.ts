import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { buildServer } from '../../src/http/app.js';
import { storeCases } from '../helpers/stores.js';
import { CapturingSmsSender } from '../helpers/test_server.js';

describe('server log', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-log-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('holds no token, code or secret, even at the most detailed level', async () => {
    const opened = await storeCases[0]!.open();
    const lines: string[] = [];
    const sms = new CapturingSmsSender();
    const server = await buildServer(loadConfig({ STATIC_DIR: '', DATA_DIR: dataDir, LOG_LEVEL: 'trace' }), {
      storage: opened.storage,
      smsSender: sms,
      logStream: { write: (line) => void lines.push(line) },
    });
    const call = async (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object, token?: string) =>
      (
        await server.inject({
          method,
          url,
          payload,
          headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        })
      ).json();
    const anonymous = await call('POST', '/v1/auth/anonymous');
    const refreshed = await call('POST', '/v1/auth/refresh', { refreshToken: anonymous.refreshToken });
    await call('PATCH', `/v1/users/${anonymous.uid}`, { name: 'Logged' }, refreshed.idToken);
    const started = await call('POST', '/v1/auth/phone/start', { phoneNumber: '+84912345678' });
    const verified = await call('POST', '/v1/auth/phone/verify', {
      verificationId: started.verificationId,
      code: sms.lastCode(),
    });
    await call('GET', '/v1/bank_info/VN', undefined, 'forged.token.value');
    await server.close();
    await opened.dispose();

    const log = lines.join('');
    expect(lines.length).toBeGreaterThan(10);
    const secret = readFileSync(join(dataDir, 'token-secret'), 'utf8').trim();
    for (const value of [
      anonymous.idToken,
      anonymous.refreshToken,
      refreshed.idToken,
      refreshed.refreshToken,
      verified.idToken,
      verified.refreshToken,
      started.verificationId,
      secret,
      'forged.token.value',
    ]) {
      expect(log).not.toContain(value);
    }
    // Digits of the code may turn up inside a timestamp; only the code standing alone counts.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${sms.lastCode()}(?!\\d)`));
  });

  it.each([
    { level: 'info', logsRequests: false },
    { level: 'debug', logsRequests: true },
  ])('at level $level, logs each request: $logsRequests', async ({ level, logsRequests }) => {
    const opened = await storeCases[0]!.open();
    const lines: string[] = [];
    const server = await buildServer(loadConfig({ STATIC_DIR: '', DATA_DIR: dataDir, LOG_LEVEL: level }), {
      storage: opened.storage,
      logStream: { write: (line) => void lines.push(line) },
    });
    await server.inject({ method: 'GET', url: '/healthz' });
    await server.close();
    await opened.dispose();
    expect(lines.some((line) => line.includes('request completed'))).toBe(logsRequests);
  });
});
