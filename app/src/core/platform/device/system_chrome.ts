import type { PlatformResult } from '@/core/platform/platform_result';

export type SystemUiMode = 'immersiveSticky' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The phone's system bars and screen orientation. */
export interface SystemChrome {
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): Promise<PlatformResult>;
  /** Called with true whenever the system bars become visible, false when they hide. */
  setSystemUIChangeCallback(callback: (barsVisible: boolean) => Promise<void> | void): void;
  /** Puts the bars back the way the app last set them. */
  restoreSystemUIOverlays(): Promise<PlatformResult>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<PlatformResult>;
}
