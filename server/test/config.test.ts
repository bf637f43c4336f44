import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadTokenSecret } from '../src/auth/token_secret.js';
import { loadConfig } from '../src/config.js';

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
    });
    expect(config.testPhoneNumbers.size).toBe(0);
  });

  it('has no SMS sender in production unless one is set', () => {
    expect(loadConfig({ NODE_ENV: 'production' }).smsSender).toEqual({ kind: 'none' });
    expect(
      loadConfig({ NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send' })
        .smsSender,
    ).toEqual({ kind: 'webhook', url: 'https://sms.example/send', authorization: undefined });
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
  ])('refuses $case with a message naming the setting', ({ env, message }) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('token secret', () => {
  it('is made once in the data folder, readable by the owner only, and then reused', () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'tessaro-secret-')), 'data');
    const first = loadTokenSecret(undefined, dir);
    expect(first.length).toBe(64);
    expect(statSync(join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
    expect(loadTokenSecret(undefined, dir).equals(first)).toBe(true);
  });

  it('prefers the configured secret and refuses a damaged file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-secret-'));
    expect(loadTokenSecret('s'.repeat(32), dir).toString()).toBe('s'.repeat(32));
    writeFileSync(join(dir, 'token-secret'), 'abc\n');
    expect(() => loadTokenSecret(undefined, dir)).toThrow('does not hold a valid token secret');
  });
});
