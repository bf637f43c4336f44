import { loadTokenSecret } from '../auth/token_secret.js';
import type { Logger } from '../logger.js';
import type { AdStore } from '../storage/ad_store.js';
import type { SecretStore } from '../storage/shared_state.js';
import { AdNetwork } from './ad_network.js';
import { type CreativeFile, readCampaignSeed, readCreativeFiles } from './ad_seed.js';
import { AdTokens } from './ad_token.js';
import type { AdSettings } from './ads_settings.js';

export interface AdNetworkSetup {
  readonly settings: AdSettings;
  readonly store: AdStore;
  readonly dataDir: string;
  /** Where instances on one database keep the token key they share, when they do. */
  readonly sharedSecrets: SecretStore | undefined;
  readonly clock: () => Date;
  readonly log: Logger;
}

export interface OpenedAdNetwork {
  readonly network: AdNetwork;
  /** The creative files the sample campaigns show, by file name. */
  readonly creatives: ReadonlyMap<string, CreativeFile>;
}

/** Seeds the sample campaigns and opens the network on the stored ones. */
export async function openAdNetwork(setup: AdNetworkSetup): Promise<OpenedAdNetwork> {
  const { settings, store } = setup;
  const creatives = readCreativeFiles();
  const sampleCampaigns = readCampaignSeed(new Set(creatives.keys()));
  await store.seedCampaigns(sampleCampaigns);
  const network = await AdNetwork.open({
    store,
    units: settings.units,
    unitTestSettings: settings.unitTestSettings,
    tokens: new AdTokens(
      await loadTokenSecret(settings.tokenSecret, setup.dataDir, setup.sharedSecrets, 'ads-token-secret'),
    ),
    invalidTraffic: settings.invalidTraffic,
    sampleCampaigns,
    clock: setup.clock,
    log: setup.log,
  });
  return { network, creatives };
}
