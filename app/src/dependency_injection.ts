import { type AssetTextTable, assetTextTableToken } from '@/core/localization/asset_text_table';
import type { PlatformServices } from '@/core/platform/platform_services';
import { localDatabaseToken } from '@/core/platform/storage/local_database';
import { preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { ConnectivityUtil } from '@/core/utils/connectivity_util';
import { getIt } from '@/core/utils/service_locator';
import { initGetIt } from './dependency_injection.config';

/** Fills the registry's first group: factories only. */
export function configureDependencies(platform: PlatformServices): void {
  initGetIt(getIt, platform);
}

/** Opens the preference store and the local database and registers them and the connectivity check. */
export async function configure(platform: PlatformServices): Promise<void> {
  getIt.registerSingleton(preferenceStoreToken, await platform.openPreferenceStore());
  const database = await platform.openLocalDatabase();
  getIt.registerFactory(localDatabaseToken, () => database);
  getIt.registerFactory(ConnectivityUtil, () => new ConnectivityUtil(platform.connectivity()));
}

/** What the first screen offers the registry: its asset-backed text table, once loaded. */
export interface ScreenContext {
  readonly assetTextTable: AssetTextTable | undefined;
}

/** Registers the screen-dependent entries the first time a screen can provide them. */
export function configureUI(context: ScreenContext): void {
  const { assetTextTable } = context;
  if (!getIt.isRegistered(assetTextTableToken) && assetTextTable) {
    getIt.registerLazySingleton(assetTextTableToken, () => assetTextTable);
  }
}
