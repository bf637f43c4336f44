import type { SmsSenderSetting } from '../config.js';
import type { Logger } from '../logger.js';

export interface SmsSender {
  send(phoneNumber: string, message: string): Promise<void>;
}

/** For development: the message goes to the server log instead of a phone. */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly log: Logger) {}

  async send(phoneNumber: string, message: string): Promise<void> {
    this.log.warn({ sms: { to: phoneNumber, message } }, 'SMS not sent (SMS_SENDER=console)');
  }
}

/** Posts `{to, message}` as JSON to a gateway that delivers the SMS. */
export class WebhookSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly authorization: string | undefined,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(phoneNumber: string, message: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.authorization !== undefined) headers.authorization = this.authorization;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: phoneNumber, message }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`The SMS gateway answered ${response.status}`);
  }
}

/** Undefined when no sender is configured: phone sign-in is then unavailable. */
export function createSmsSender(setting: SmsSenderSetting, log: Logger): SmsSender | undefined {
  switch (setting.kind) {
    case 'console':
      return new ConsoleSmsSender(log);
    case 'webhook':
      return new WebhookSmsSender(setting.url, setting.authorization);
    case 'none':
      return undefined;
  }
}
