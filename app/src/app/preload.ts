/** Asks the browser for a file the start will want, so that it is in (or on its way) by then. */
export function preload(href: string, as: 'fetch' | 'image'): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  // A fetch() of the app's own files is a CORS request without cookies: the preload must be one too.
  if (as === 'fetch') link.crossOrigin = 'anonymous';
  document.head.append(link);
}
