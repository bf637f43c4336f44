import { handBackToCover } from './page_cover';
import type { RouteStack } from './route_stack';

/**
 * Leaves the app: closes the window where the browser allows it, else goes back past the app's two
 * history entries to whatever came before.
 */
export function exitApp(): void {
  window.close();
  history.go(-2);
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
  history.replaceState({ tessaro: 'base' }, '', `#${stack.topName}`);
  history.pushState({ tessaro: 'trap' }, '', `#${stack.topName}`);

  const onPopState = () => {
    history.pushState({ tessaro: 'trap' }, '', `#${stack.topName}`);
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
