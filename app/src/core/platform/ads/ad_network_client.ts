import { type AdAnswer, type AdFormat, parseAdAnswer, parsePaidAnswer } from './ad_answer';
import type { AdIdentity } from './ad_identity';
import type { AdRequest, AdValue, LoadAdError } from './ads_sdk';

export interface AdNetworkClientOptions {
  /** Tessaro Cloud's address, without a trailing slash. */
  readonly baseUrl: string;
  readonly adIdentity: AdIdentity;
  /** The app's language, sent with every request so the creative can match it. */
  readonly languageCode: () => string;
  readonly fetch?: typeof fetch;
}

/** What the SDK saw of an ad's slot when the impression was due: the network filters hidden ones. */
export interface SlotReport {
  readonly width: number;
  readonly height: number;
  /** The page was in the background. */
  readonly hidden: boolean;
}

// The ad network's error codes, as the Android SDK numbers them.
const errorCode = { internal: 0, invalidRequest: 1, network: 2, noFill: 3 } as const;
/** The domain of every error the web ads SDK reports. */
export const adsErrorDomain = 'app.tessaro.ads';

function loadError(code: number, message: string, responseInfo: string): LoadAdError {
  return { code, domain: adsErrorDomain, message, responseInfo };
}

async function errorMessage(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: { message?: unknown } } | null;
    if (typeof body?.error?.message === 'string') return body.error.message;
  } catch {
    // Not the error form: the status says enough.
  }
  return `The ad network answered ${response.status}`;
}

/** HTTP access to Tessaro Cloud's ad network; it needs no sign-in, ads run before anyone signs in. */
export class AdNetworkClient {
  readonly #fetch: typeof fetch;

  constructor(private readonly options: AdNetworkClientOptions) {
    this.#fetch = options.fetch ?? ((...args) => fetch(...args));
  }

  /** An address of the ad network (creative, click) from the path an answer gave. */
  address(path: string): string {
    return `${this.options.baseUrl}${path}`;
  }

  /** One ad for the unit, or the reason there is none: no fill, a refusal, no network, a garbled answer. */
  async requestAd(adUnitId: string, format: AdFormat, request: AdRequest): Promise<AdAnswer | LoadAdError> {
    const query = new URLSearchParams({ unit: adUnitId, format, lang: this.options.languageCode() });
    const adId = this.options.adIdentity.currentAdId();
    if (adId !== undefined) query.set('adId', adId);
    let response: Response;
    try {
      response = await this.#fetch(this.address(`/v1/ads?${query}`), {
        headers: { accept: 'application/json' },
        signal: request.httpTimeoutMillis === undefined ? undefined : AbortSignal.timeout(request.httpTimeoutMillis),
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      return loadError(
        errorCode.network,
        timedOut ? 'The ad network did not answer in time' : 'The ad network cannot be reached',
        'no response',
      );
    }
    if (response.status === 204) return loadError(errorCode.noFill, 'No ad to show', 'status 204');
    if (!response.ok) {
      const code = response.status === 400 ? errorCode.invalidRequest : errorCode.internal;
      return loadError(code, await errorMessage(response), `status ${response.status}`);
    }
    try {
      return parseAdAnswer(await response.json(), format);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return loadError(errorCode.internal, `Unreadable ad answer: ${reason}`, `status ${response.status}`);
    }
  }

  /** Reports an impression and its slot; the paid value the first time, nothing when refused or not answered. */
  async reportImpression(token: string, slot: SlotReport): Promise<AdValue | undefined> {
    try {
      const response = await this.#fetch(this.address('/v1/ads/events'), {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ token, type: 'impression', slot }),
      });
      if (!response.ok) return undefined;
      return parsePaidAnswer(await response.json());
    } catch {
      return undefined;
    }
  }
}
