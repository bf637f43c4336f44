import type { Connectivity } from '@/core/platform/connectivity/connectivity';
import { WebStorageQueue } from '@/core/platform/storage/web_storage_queue';
import { isJsonObject } from '@/core/utils/json_reader';
import type { RemoteConfig, RemoteConfigValue } from './cloud_services';

const activeValuesKey = 'active';

/** Tessaro Cloud's remote config call, the one way it is asked for (also ahead of the app's main script). */
export function fetchRemoteConfig(baseUrl: string, signal?: AbortSignal, fetchJson: typeof fetch = fetch) {
  return fetchJson(`${baseUrl}/v1/remote-config`, { signal, headers: { accept: 'application/json' } });
}

/** Settles as `answer` does, or rejects once `signal` aborts. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return Promise.race([
    answer,
    new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true })),
  ]);
}

export interface TessaroCloudRemoteConfigOptions {
  readonly fetchJson?: typeof fetch;
  readonly now?: () => number;
  /** Keeps the values fetched last, which stay active across starts until a fetch succeeds. */
  readonly storage?: Storage;
  /** A device known to be offline does not wait out the fetch time-out. */
  readonly connectivity?: Connectivity;
  /** The call made ahead of the start; the first fetch takes its answer (or asks again when it failed). */
  readonly askedAhead?: Promise<Response>;
}

/** Remote Config values read from Tessaro Cloud's `/v1/remote-config`. */
export class TessaroCloudRemoteConfig implements RemoteConfig {
  #fetchTimeoutMs = 60_000;
  #minimumFetchIntervalMs = 12 * 60 * 60 * 1000;
  #lastFetchAt: number | undefined;
  #defaults: Readonly<Record<string, RemoteConfigValue>> = {};
  #active: Readonly<Record<string, unknown>>;
  readonly #fetchJson: typeof fetch;
  readonly #now: () => number;
  readonly #stored: WebStorageQueue | undefined;
  readonly #connectivity: Connectivity | undefined;
  #askedAhead: Promise<Response> | undefined;

  constructor(
    private readonly baseUrl: string,
    options: TessaroCloudRemoteConfigOptions = {},
  ) {
    this.#fetchJson = options.fetchJson ?? ((...args) => fetch(...args));
    this.#now = options.now ?? Date.now;
    this.#connectivity = options.connectivity;
    this.#askedAhead = options.askedAhead;
    this.#askedAhead?.catch(() => undefined);
    this.#stored = options.storage && new WebStorageQueue(options.storage, 'tessaro.remoteConfig.');
    const stored = this.#stored?.readJson(activeValuesKey);
    this.#active = isJsonObject(stored) ? stored : {};
  }

  async setConfigSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    this.#fetchTimeoutMs = settings.fetchTimeoutMs;
    this.#minimumFetchIntervalMs = settings.minimumFetchIntervalMs;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this.#defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this.#now();
    if (this.#lastFetchAt !== undefined && now - this.#lastFetchAt < this.#minimumFetchIntervalMs) return false;
    const connections = await this.#connectivity?.checkConnectivity();
    if (connections?.includes('none')) throw new Error('remote config not fetched: the device is offline');
    const askedAhead = this.#askedAhead;
    this.#askedAhead = undefined;
    const signal = AbortSignal.timeout(this.#fetchTimeoutMs);
    const askNow = () => fetchRemoteConfig(this.baseUrl, signal, this.#fetchJson);
    const response = await (askedAhead ? untilAborted(askedAhead, signal).catch(askNow) : askNow());
    if (!response.ok) throw new Error(`remote config answered ${response.status}`);
    const values: unknown = await response.json();
    if (!isJsonObject(values)) throw new Error('remote config did not answer a JSON object');
    this.#lastFetchAt = now;
    this.#active = values;
    // A value that cannot be stored is still active for this run.
    await this.#stored?.writeJson(activeValuesKey, values).catch(() => undefined);
    return true;
  }

  getBool(key: string): boolean {
    const active = this.#active[key];
    if (typeof active === 'boolean') return active;
    const fallback = this.#defaults[key];
    return typeof fallback === 'boolean' ? fallback : false;
  }
}
