/*
 * Drives startOfflineShell with a hand-made worker container and, in most cases, a spy for the
 * reload, so no real worker or page load takes part. The cases check its result, false when the
 * app should start and true when the page is being loaded again, together with the calls it made
 * on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { startOfflineShell } from './web_offline_shell';

/** A browser's worker container with a registration in the given state. */
function containerWith(options: { waiting: boolean; controlled: boolean; takesOver: boolean }) {
  const listeners: (() => void)[] = [];
  const waiting = options.waiting
    ? {
        postMessage: vi.fn((message: unknown) => {
          if (options.takesOver && (message as { type?: string }).type === 'SKIP_WAITING') {
            // The answer comes in a microtask, after postMessage has returned, because a browser
            // does not report the new controller from inside that call either.
            queueMicrotask(() => {
              for (const listener of listeners) listener();
            });
          }
        }),
      }
    : null;
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: vi.fn(async () => ({ waiting })),
    register: vi.fn(async () => ({})),
    addEventListener: vi.fn((type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    }),
  };
  return { container: container as unknown as ServiceWorkerContainer, raw: container, waiting };
}

describe('startOfflineShell', () => {
  it('starts the app without a worker where the browser has none', async () => {
    await expect(startOfflineShell(undefined)).resolves.toBe(false);
  });

  it.each([
    { name: 'the first visit', waiting: false, controlled: false },
    { name: 'a start with no new version', waiting: false, controlled: true },
    // Without a controller the page already runs without the old version: nothing to hand over.
    { name: 'a new version waiting on an uncontrolled page', waiting: true, controlled: false },
  ])('registers the worker and starts the app on $name', async ({ waiting, controlled }) => {
    const reload = vi.fn();
    // takesOver is true in these rows too, so a SKIP_WAITING message sent by mistake would end in
    // a reload and fail the test.
    const { container, raw } = containerWith({ waiting, controlled, takesOver: true });
    await expect(startOfflineShell(container, reload)).resolves.toBe(false);
    expect(raw.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('hands control to a waiting version and loads the page again instead of starting the app', async () => {
    const reload = vi.fn();
    const { container, raw, waiting } = containerWith({ waiting: true, controlled: true, takesOver: true });
    await expect(startOfflineShell(container, reload)).resolves.toBe(true);
    expect(waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).toHaveBeenCalledOnce();
    // The takeover branch returns before the registration is reached.
    expect(raw.register).not.toHaveBeenCalled();
  });

  it('starts the app on the old version when the new one does not take over in time', async () => {
    vi.useFakeTimers();
    try {
      const reload = vi.fn();
      const { container } = containerWith({ waiting: true, controlled: true, takesOver: false });
      const started = startOfflineShell(container, reload);
      // This is exactly the time startOfflineShell waits. The async form also runs pending promise
      // callbacks, which matters because the timer is set only after getRegistration has resolved.
      await vi.advanceTimersByTimeAsync(3000);
      await expect(started).resolves.toBe(false);
      expect(reload).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts the app when the browser refuses the registration', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container, raw } = containerWith({ waiting: false, controlled: false, takesOver: false });
    raw.register.mockRejectedValueOnce(new DOMException('blocked', 'SecurityError'));
    await expect(startOfflineShell(container)).resolves.toBe(false);
    // The registration is not awaited by startOfflineShell, so its result may arrive before the
    // rejection has been logged.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
