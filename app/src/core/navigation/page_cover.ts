interface Cover {
  readonly host: HTMLElement;
  readonly onBack: () => void;
}

/** The covers up, the newest last. */
const covers: Cover[] = [];

/**
 * Lays `host` (a child of the page's body, drawn outside the route stack, as a full-screen ad is)
 * over the whole page as its only live part: every other child of the body turns inert, so neither
 * the keyboard nor a screen reader reaches the app beneath, and the browser's back button goes to
 * `onBack` instead of the routes. The returned function lifts the cover again.
 */
export function coverPage(host: HTMLElement, onBack: () => void): () => void {
  const silenced = [...host.ownerDocument.body.children].filter(
    (element) => element !== host && !element.hasAttribute('inert'),
  );
  for (const element of silenced) element.setAttribute('inert', '');
  const cover: Cover = { host, onBack };
  covers.push(cover);
  return () => {
    const index = covers.indexOf(cover);
    if (index < 0) return;
    covers.splice(index, 1);
    for (const element of silenced) element.removeAttribute('inert');
  };
}

/** Hands a back press to the newest cover; false when none is up and the routes should take it. */
export function handBackToCover(): boolean {
  const cover = covers.at(-1);
  if (!cover) return false;
  cover.onBack();
  return true;
}
