import { InjectionToken } from '@/core/utils/service_locator';

/** The app's local document database; it is opened at startup and holds nothing yet. */
export interface LocalDatabase {
  readonly name: string;
}

export const localDatabaseToken = new InjectionToken<LocalDatabase>('LocalDatabase');
