import type { BrowserContext, Page } from 'playwright-core';

// The app exposes nothing for tests. A stand-in for React's developer-tools hook, installed before
// the app's first script, hears every commit of the screen tree; from it the journeys find the
// route stack, the same object the app's own buttons use, and read what the app handed to the
// system (links opened, texts shared) from stand-ins for window.open and anchor clicks, so that no
// journey ever leaves the machine.
function installProbe(): void {
  const probe = window as unknown as {
    __tessaroRoot?: unknown;
    __tessaroLaunched: string[];
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  };
  probe.__tessaroLaunched = [];
  probe.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: unknown) => {
      probe.__tessaroRoot = root;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  window.open = (url?: string | URL) => {
    probe.__tessaroLaunched.push(String(url));
    return null;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (/^(mailto|tel|sms):/.test(this.href)) probe.__tessaroLaunched.push(this.href);
    else click.call(this);
  };
}

/** Installs the probe in every page of the context; call before the app is opened. */
export async function installAppProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(installProbe);
}

/** The addresses the app asked the system to open, in order. */
export function launchedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __tessaroLaunched: string[] }).__tessaroLaunched]);
}

/**
 * Clears the route stack and opens a route, as the app's own navigation does. For screens whose way
 * in is not built yet (the home screen is reached from the profile screen).
 */
export function openRouteDirectly(page: Page, name: string, args?: unknown): Promise<void> {
  return openThroughStack(page, 'pushAndClear', name, args);
}

/** Opens a route over the current one, for screens whose way in is not built yet. */
export function pushRouteDirectly(page: Page, name: string, args?: unknown): Promise<void> {
  return openThroughStack(page, 'push', name, args);
}

async function openThroughStack(page: Page, how: 'push' | 'pushAndClear', name: string, args: unknown) {
  await page.evaluate(
    ([method, routeName, routeArgs]) => {
      type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
      type Stack = Record<string, ((n: string, a?: unknown) => unknown) | undefined>;
      const root = (window as unknown as { __tessaroRoot?: { current: Fiber } }).__tessaroRoot;
      const pending: Fiber[] = root ? [root.current] : [];
      while (pending.length > 0) {
        const fiber = pending.pop()!;
        const stack = fiber.memoizedProps?.stack as Stack | undefined;
        const open = stack?.[method as string];
        if (typeof open === 'function') {
          void open.call(stack, routeName as string, routeArgs);
          return;
        }
        if (fiber.sibling) pending.push(fiber.sibling);
        if (fiber.child) pending.push(fiber.child);
      }
      throw new Error('The route stack was not found in the screen tree');
    },
    [how, name, args] as const,
  );
}
