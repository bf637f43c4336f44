import type { RemoteConfig, RemoteConfigValue } from './cloud_services';

/** Remote Config values read from Tessaro Cloud's `/v1/remote-config`. */
export class TessaroCloudRemoteConfig implements RemoteConfig {
  #fetchTimeoutMs = 60_000;
  #minimumFetchIntervalMs = 12 * 60 * 60 * 1000;
  #lastFetchAt: number | undefined;
  #defaults: Readonly<Record<string, RemoteConfigValue>> = {};
  #active: Readonly<Record<string, unknown>> = {};

  constructor(
    private readonly baseUrl: string,
    private readonly fetchJson: typeof fetch = (...args) => fetch(...args),
    private readonly now: () => number = Date.now,
  ) {}

  async setConfigSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    this.#fetchTimeoutMs = settings.fetchTimeoutMs;
    this.#minimumFetchIntervalMs = settings.minimumFetchIntervalMs;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this.#defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    if (this.#lastFetchAt !== undefined && now - this.#lastFetchAt < this.#minimumFetchIntervalMs) return false;
    const response = await this.fetchJson(`${this.baseUrl}/v1/remote-config`, {
      signal: AbortSignal.timeout(this.#fetchTimeoutMs),
      headers: { accept: 'application/json' },
    });
    if (!response.ok) throw new Error(`remote config answered ${response.status}`);
    const values: unknown = await response.json();
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new Error('remote config did not answer a JSON object');
    }
    this.#lastFetchAt = now;
    this.#active = values as Record<string, unknown>;
    return true;
  }

  getBool(key: string): boolean {
    const active = this.#active[key];
    if (typeof active === 'boolean') return active;
    const fallback = this.#defaults[key];
    return typeof fallback === 'boolean' ? fallback : false;
  }
}
