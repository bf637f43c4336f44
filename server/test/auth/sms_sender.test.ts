import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebhookSmsSender } from '../../src/auth/sms_sender.js';
import { loadConfig } from '../../src/config.js';
import { buildServer } from '../../src/http/app.js';
import { storeCases } from '../helpers/stores.js';

interface Received {
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
}

/** A stand-in SMS gateway on loopback that answers with `status`. */
async function gateway(status: number): Promise<{ server: Server; url: string; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => {
      text += chunk;
    });
    request.on('end', () => {
      received.push({ headers: request.headers, body: JSON.parse(text) });
      response.statusCode = status;
      response.end();
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`, received };
}

describe('SMS delivery', () => {
  let running: Server | undefined;
  afterEach(() => {
    running?.close();
    running = undefined;
  });

  it('posts the number and message to the webhook with its authorization', async () => {
    const { server, url, received } = await gateway(202);
    running = server;
    await new WebhookSmsSender(url, 'Bearer gateway-key').send('+84912345678', '123456 is your code');
    expect(received).toEqual([
      {
        headers: expect.objectContaining({ authorization: 'Bearer gateway-key', 'content-type': 'application/json' }),
        body: { to: '+84912345678', message: '123456 is your code' },
      },
    ]);
  });

  it('fails when the gateway refuses', async () => {
    const { server, url } = await gateway(500);
    running = server;
    await expect(new WebhookSmsSender(url, undefined).send('+84912345678', 'x')).rejects.toThrow('answered 500');
  });

  it('answers 503 to phone sign-in when the gateway fails, and in production without a sender', async () => {
    const { server, url } = await gateway(500);
    running = server;
    const opened = await storeCases[0]!.open();
    for (const env of [{ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: url }, { NODE_ENV: 'production' }]) {
      const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-sms-'));
      const app = await buildServer(
        loadConfig({ STATIC_DIR: '', LOG_LEVEL: 'silent', DATA_DIR: dataDir, TOKEN_SECRET: 'x'.repeat(32), ...env }),
        { storage: opened.storage },
      );
      const response = await app.inject({
        method: 'POST',
        url: '/v1/auth/phone/start',
        payload: { phoneNumber: '+84912345678' },
      });
      expect(response.statusCode).toBe(503);
      expect(response.json().error.code).toBe('unavailable');
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    await opened.dispose();
  });
});
