import { InjectionToken } from '@/core/utils/service_locator';

/** Flags and counters kept across launches; reads come from memory, writes reach the device later. */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export const preferenceStoreToken = new InjectionToken<PreferenceStore>('PreferenceStore');

export const PreferenceKeys = {
  notFirstLaunchApp: 'not_first_launch_app',
  initApp: 'INIT_APP',
  notFirstSetPermission: 'not_first_set_permission',
  rateKey: 'RATE_KEY',
  rateUs: 'rate_us',
  exitAppCount: 'exit_app_count',
} as const;
