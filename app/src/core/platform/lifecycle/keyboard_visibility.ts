import { InjectionToken } from '@/core/utils/service_locator';

/** Whether the on-screen keyboard is open. */
export interface KeyboardVisibility {
  readonly isVisible: boolean;
  /** Called on every change; returns the function that stops listening. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

export const keyboardVisibilityToken = new InjectionToken<KeyboardVisibility>('KeyboardVisibility');
