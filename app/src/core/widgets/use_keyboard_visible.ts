import { useSyncExternalStore } from 'react';
import { keyboardVisibilityToken } from '@/core/platform/lifecycle/keyboard_visibility';
import { getIt } from '@/core/utils/service_locator';

/** Whether the on-screen keyboard is open, redrawing the caller when that changes. */
export function useKeyboardVisible(): boolean {
  const keyboard = getIt.get(keyboardVisibilityToken);
  return useSyncExternalStore(
    (listener) => keyboard.subscribe(listener),
    () => keyboard.isVisible,
  );
}
