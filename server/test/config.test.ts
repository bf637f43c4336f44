import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadTokenSecret } from '../src/auth/token_secret.js';
import { loadConfig } from '../src/config.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

describe('settings', () => {
  it('defaults to a safe embedded run', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      tokenSecret: undefined,
      idTokenLifetimeSeconds: 3600,
      phoneVerificationTimeoutSeconds: 60,
      smsOriginHost: undefined,
      smsSender: { kind: 'console' },
      trustProxy: false,
      remoteConfig: { interSplash: true, friendLocator: false, bankInfo: false },
      serverProcesses: 1,
    });
    expect(config.testPhoneNumbers.size).toBe(0);
  });

  it('takes a relative app folder from where the server starts, and none when empty', () => {
    expect(loadConfig({ STATIC_DIR: 'app/dist' }).staticDir).toBe(join(process.cwd(), 'app/dist'));
    expect(loadConfig({ STATIC_DIR: '' }).staticDir).toBeUndefined();
  });

  it('has no SMS sender in production unless one is set', () => {
    expect(loadConfig({ NODE_ENV: 'production' }).smsSender).toEqual({ kind: 'none' });
    expect(
      loadConfig({ NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send' })
        .smsSender,
    ).toEqual({ kind: 'webhook', url: 'https://sms.example/send', authorization: undefined });
  });

  it.each([
    { text: 'false', trusted: false },
    { text: '0', trusted: false },
    { text: '1', trusted: 1 },
    { text: '2', trusted: 2 },
    { text: '10.0.0.0/8', trusted: ['10.0.0.0/8'] },
    { text: '10.0.0.7, fd00::/8,::1', trusted: ['10.0.0.7', 'fd00::/8', '::1'] },
  ])('takes TRUST_PROXY=$text as the proxies whose word counts', ({ text, trusted }) => {
    expect(loadConfig({ TRUST_PROXY: text }).trustProxy).toEqual(trusted);
  });

  it('answers /metrics on the public port unless a port of its own is set, on the public host by default', () => {
    expect(loadConfig({}).metrics).toBeUndefined();
    expect(loadConfig({ HOST: '0.0.0.0', METRICS_PORT: '9100' }).metrics).toEqual({ port: 9100, host: '0.0.0.0' });
    expect(loadConfig({ METRICS_PORT: '9100', METRICS_HOST: '10.0.0.5' }).metrics).toEqual({
      port: 9100,
      host: '10.0.0.5',
    });
  });

  it('reads test numbers with their codes', () => {
    const numbers = loadConfig({ TEST_PHONE_NUMBERS: '+15555550100=123456, +15555550101=654321' }).testPhoneNumbers;
    expect([...numbers]).toEqual([
      ['+15555550100', '123456'],
      ['+15555550101', '654321'],
    ]);
  });

  it.each([
    { case: 'a port out of range', env: { PORT: '70000' }, message: 'PORT' },
    { case: 'a short token secret', env: { TOKEN_SECRET: 'short' }, message: 'TOKEN_SECRET' },
    { case: 'an unknown SMS sender', env: { SMS_SENDER: 'pigeon' }, message: 'SMS_SENDER' },
    { case: 'a webhook without address', env: { SMS_SENDER: 'webhook' }, message: 'SMS_WEBHOOK_URL' },
    { case: 'a test number without code', env: { TEST_PHONE_NUMBERS: '+15555550100' }, message: 'TEST_PHONE_NUMBERS' },
    { case: 'a zero rate limit', env: { RATE_LIMIT_SEARCHES_PER_MINUTE: '0' }, message: 'RATE_LIMIT_SEARCHES' },
    { case: 'an unknown log level', env: { LOG_LEVEL: 'loud' }, message: 'LOG_LEVEL' },
    { case: 'a word for a boolean', env: { INTER_SPLASH: 'yes' }, message: 'INTER_SPLASH' },
    { case: 'an SMS host with a path', env: { SMS_ORIGIN_HOST: 'tessaro.app/x' }, message: 'SMS_ORIGIN_HOST' },
    {
      case: 'a zero verification timeout',
      env: { PHONE_VERIFICATION_TIMEOUT_SECONDS: '0' },
      message: 'PHONE_VERIFICATION_TIMEOUT_SECONDS',
    },
    { case: 'a word for the friend locator switch', env: { FRIEND_LOCATOR: 'on' }, message: 'FRIEND_LOCATOR' },
    { case: 'a word for the bank list switch', env: { BANK_INFO: 'no' }, message: 'BANK_INFO' },
    // "true" trusts every hop, so the client's own leftmost X-Forwarded-For entry would be taken.
    { case: 'trusting every proxy', env: { TRUST_PROXY: 'true' }, message: 'TRUST_PROXY' },
    { case: 'a proxy name', env: { TRUST_PROXY: 'balancer' }, message: 'TRUST_PROXY' },
    { case: 'a range too wide', env: { TRUST_PROXY: '10.0.0.0/33' }, message: 'TRUST_PROXY' },
    { case: 'a negative hop count', env: { TRUST_PROXY: '-1' }, message: 'TRUST_PROXY' },
    { case: 'an empty list entry', env: { TRUST_PROXY: '10.0.0.1,' }, message: 'TRUST_PROXY' },
    { case: 'a metrics address without a port', env: { METRICS_HOST: '10.0.0.5' }, message: 'METRICS_PORT' },
    { case: 'a metrics port out of range', env: { METRICS_PORT: '65536' }, message: 'METRICS_PORT' },
    { case: 'a zero retention', env: { ANALYTICS_RETENTION_DAYS: '0' }, message: 'ANALYTICS_RETENTION_DAYS' },
    { case: 'no server processes', env: { SERVER_PROCESSES: '0' }, message: 'SERVER_PROCESSES' },
    { case: 'a word for the server processes', env: { SERVER_PROCESSES: 'all' }, message: 'SERVER_PROCESSES' },
  ])('refuses $case with a message naming the setting', ({ env, message }) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('token secret', () => {
  const freshDir = () => join(mkdtempSync(join(tmpdir(), 'tessaro-secret-')), 'data');

  it('is made once in the data folder, readable by the owner only, and then reused', async () => {
    const dir = freshDir();
    const first = await loadTokenSecret(undefined, dir, undefined);
    expect(first.length).toBe(64);
    expect(statSync(join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
    expect((await loadTokenSecret(undefined, dir, undefined)).equals(first)).toBe(true);
    expect(readdirSync(dir)).toEqual(['token-secret']);
  });

  it('takes a secret file left readable by others back to the owner alone, keeping the key', async () => {
    const dir = freshDir();
    const first = await loadTokenSecret(undefined, dir, undefined);
    chmodSync(join(dir, 'token-secret'), 0o644);
    expect((await loadTokenSecret(undefined, dir, undefined)).equals(first)).toBe(true);
    expect(statSync(join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
  });

  it('prefers the configured secret', async () => {
    expect((await loadTokenSecret('s'.repeat(32), freshDir(), undefined)).toString()).toBe('s'.repeat(32));
  });

  it.each([
    { case: 'too short', text: 'abc\n' },
    { case: 'junk after 64 hex characters', text: `${'ab'.repeat(32)}zz-not-a-key\n` },
    { case: 'an odd number of hex characters', text: `${'ab'.repeat(32)}c\n` },
  ])('refuses a file that is $case', async ({ text }) => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-secret-'));
    writeFileSync(join(dir, 'token-secret'), text);
    await expect(loadTokenSecret(undefined, dir, undefined)).rejects.toThrow('does not hold a valid token secret');
  });

  it('gives processes that start at once on a fresh folder one secret, never half of one', async () => {
    const dir = freshDir();
    const script =
      "import { loadTokenSecret } from './src/auth/token_secret.ts';" +
      'process.stdout.write((await loadTokenSecret(undefined, process.argv[1], undefined)).toString("hex"));';
    const runs = Array.from(
      { length: 6 },
      () =>
        new Promise<string>((resolve, reject) => {
          execFile(
            process.execPath,
            ['--import', 'tsx', '--input-type=module', '-e', script, dir],
            { cwd: serverDir },
            (error, stdout, stderr) => (error ? reject(new Error(stderr)) : resolve(stdout)),
          );
        }),
    );
    const secrets = await Promise.all(runs);
    expect(new Set(secrets).size).toBe(1);
    expect(secrets[0]).toMatch(/^[0-9a-f]{128}$/);
    expect(readdirSync(dir)).toEqual(['token-secret']);
  });
});
