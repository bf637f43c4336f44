import { handBackToCover } from './page_cover';
import type { RouteStack } from './route_stack';

const trapState = { tessaro: 'trap' } as const;

/**
 * How far back the page before the app is. The Navigation API lists the tab's entries of this
 * site that lie next to the current one, earlier starts of the app among them; without it the
 * app's own two entries are all that can be counted.
 */
function entriesBackPastApp(): number {
  const current = 'navigation' in window ? window.navigation.currentEntry : null;
  return current ? current.index + 1 : 2;
}

/**
 * Leaves the app: closes the window where the browser allows it, else goes back past the app's
 * history entries to whatever came before.
 */
export function exitApp(): void {
  window.close();
  history.go(-entriesBackPastApp());
}

/**
 * Ties the browser's back button to the route stack. The app keeps one extra history entry; a back
 * press uses it up, puts it back, and asks the top route whether it may be left, unless a cover
 * over the whole page (a full-screen ad) takes it. The address bar shows the top route's name as
 * the hash, for orientation only.
 */
export function bindBrowserHistory(stack: RouteStack, leave: () => void = exitApp): () => void {
  const showTopName = () => {
    const hash = `#${stack.topName}`;
    if (location.hash !== hash) history.replaceState(history.state, '', hash);
  };
  const reloadedOnTrap = (history.state as { tessaro?: string } | null)?.tessaro === trapState.tessaro;
  if (reloadedOnTrap) {
    // The base entry is still below: a reload adds no entries of its own.
    history.replaceState(trapState, '', `#${stack.topName}`);
  } else {
    history.replaceState({ tessaro: 'base' }, '', `#${stack.topName}`);
    history.pushState(trapState, '', `#${stack.topName}`);
  }

  const onPopState = () => {
    history.pushState(trapState, '', `#${stack.topName}`);
    if (handBackToCover()) return;
    void stack.back().then((outcome) => {
      if (outcome === 'leave') leave();
    });
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(showTopName);
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
