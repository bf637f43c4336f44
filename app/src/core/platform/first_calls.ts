import { appSettings } from '@/core/consts/app_settings';
import { cloudBaseUrl } from './cloud/tessaro_cloud_app';
import { fetchRemoteConfig } from './cloud/tessaro_cloud_remote_config';
import { type ClientRegionHints, startRegionHintsLookup } from './consent/region_hints';

/** What the start asks for before its main script has arrived. */
export interface FirstCalls {
  readonly remoteConfig: Promise<Response>;
  readonly regionHints: () => Promise<ClientRegionHints>;
}

let started: FirstCalls | undefined;

/**
 * Made by the page's entry script, while the main script downloads: remote config and the consent
 * step's region hints (a worker whose own script is a round trip away) need nothing of the app, and
 * each would otherwise wait a round trip of its own once the main script has run.
 */
export function startFirstCalls(): void {
  if (started) return;
  const remoteConfig = fetchRemoteConfig(cloudBaseUrl(appSettings.apiBaseUrl));
  // Its taker asks again after a failure; until it is taken, a failure is nobody's error.
  remoteConfig.catch(() => undefined);
  started = { remoteConfig, regionHints: startRegionHintsLookup() };
}

/** The calls started ahead, once; none when the entry did not start them (tests, a second start). */
export function takeFirstCalls(): FirstCalls | undefined {
  const calls = started;
  started = undefined;
  return calls;
}
