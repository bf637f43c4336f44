/** How long a start waits for a new worker to take over before it goes on under the old one. */
const takeOverTimeoutMs = 3000;

/**
 * web: the service worker that keeps the app shell, its screens and data for offline starts. A new
 * version installs in the background while the app runs and waits; the next start takes it before
 * anything of the app is drawn, by handing control to it and loading the page again, so no page
 * ever runs half on one version and half on another.
 *
 * Resolves true when the page is being loaded again under a new version: the app must not start.
 */
export async function startOfflineShell(
  container: ServiceWorkerContainer | undefined,
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  if (container === undefined) return false;
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (waiting && container.controller) {
    const tookOver = new Promise<boolean>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), takeOverTimeoutMs);
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    if (await tookOver) {
      reload();
      return true;
    }
  }
  // Registering is fire-and-forget: a browser that refuses it simply runs the app without one.
  container
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) => {
      console.warn('The offline service worker was not registered.', error);
    });
  return false;
}
