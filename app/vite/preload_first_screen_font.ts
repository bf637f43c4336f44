import type { Plugin } from 'vite';

/** The face of the splash's one line of text (label large, weight 400, Latin). */
const firstScreenFont = /nunito-latin-400-normal-[^/]*\.woff2$/;

/**
 * Adds a preload of the splash's font to the built page, so its text is drawn in Nunito from the
 * first paint instead of swapping faces a moment later.
 */
export function preloadFirstScreenFont(): Plugin {
  return {
    name: 'tessaro:preload-first-screen-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.keys(context.bundle ?? {}).find((fileName) => firstScreenFont.test(fileName));
        if (font === undefined)
          throw new Error('the splash font is not in the bundle: check its face in app_fonts.css');
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
