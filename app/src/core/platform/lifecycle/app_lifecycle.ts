import { InjectionToken } from '@/core/utils/service_locator';

export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Tells when the app goes to the background and comes back to the foreground. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called on every change; returns the function that stops listening. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export const appLifecycleToken = new InjectionToken<AppLifecycle>('AppLifecycle');
