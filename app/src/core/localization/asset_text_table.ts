import { InjectionToken } from '@/core/utils/service_locator';

/** The asset-backed text table as the rest of the app sees it: a key-to-text lookup. */
export interface AssetTextTable {
  translate(key: string): string;
}

export const assetTextTableToken = new InjectionToken<AssetTextTable>('AppLocalizations');
