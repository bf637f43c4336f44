import { useEffect, useState } from 'react';
import { appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { getIt } from '@/core/utils/service_locator';

/** Whether the app is in the foreground; redraws on every change. */
export function useAppResumed(): boolean {
  const lifecycle = getIt.get(appLifecycleToken);
  const [resumed, setResumed] = useState(lifecycle.state === 'resumed');
  useEffect(() => lifecycle.subscribe((state) => setResumed(state === 'resumed')), [lifecycle]);
  return resumed;
}
