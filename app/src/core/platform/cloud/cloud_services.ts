import type { PlatformResult } from '../platform_result';

/** The cloud back end's default app: where the other cloud services find their server. */
export interface CloudApp {
  initializeApp(): Promise<void>;
}

/** Attests that calls come from the genuine app. */
export interface AppCheck {
  activate(provider: 'playIntegrity'): Promise<PlatformResult>;
}

export interface CrashReports {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<PlatformResult>;
}

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

export interface CloudMessaging {
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  setAutoInitEnabled(enabled: boolean): Promise<PlatformResult>;
}

export type RemoteConfigValue = boolean | number | string;

export interface RemoteConfig {
  setConfigSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void>;
  /** Fetches the server's values and makes them current; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  getBool(key: string): boolean;
}
