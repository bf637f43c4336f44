import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { contentSecurityPolicyMeta } from './scripts/content_security_policy';

// The server caches everything in this folder for good: only files named by their content go here.
const hashedFolder = 'immutable';

/** The face of the splash's one line of text (label large, weight 400, Latin). */
const firstScreenFont = /nunito-latin-400-normal-[^/)]*\.woff2/;

type BundleFile = NonNullable<IndexHtmlTransformContext['bundle']>[string];

/** A build step that adds tags to the built page, made from the finished bundle and the base path. */
function headTagsFromBundle(name: string, tags: (bundle: BundleFile[], base: string) => HtmlTagDescriptor[]): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => tags(Object.values(context.bundle ?? {}), base),
    },
  };
}

/**
 * Gives the page's own splash its font before any stylesheet loads: the face's rule, taken from the
 * built stylesheet, inline, and its file preloaded, so the text is drawn in Nunito from the first
 * paint and does not change face when the app takes over.
 */
function inlineFirstScreenFont(): Plugin {
  return headTagsFromBundle('tessaro:inline-first-screen-font', (bundle, base) => {
    const font = bundle.find((file) => firstScreenFont.test(file.fileName))?.fileName;
    const rule = bundle
      .map((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? String(file.source) : ''))
      .map((css) => css.match(/@font-face\{[^}]*\}/g)?.find((face) => firstScreenFont.test(face)))
      .find((face) => face !== undefined);
    if (font === undefined || rule === undefined) {
      throw new Error('the splash font is not in the bundle: check its face in app_fonts.css');
    }
    return [
      {
        tag: 'link',
        attrs: { rel: 'preload', href: `${base}${font}`, as: 'font', type: 'font/woff2', crossorigin: '' },
        injectTo: 'head',
      },
      { tag: 'style', children: rule, injectTo: 'head' },
    ];
  });
}

/**
 * Asks for the app's main script (and its stylesheet) as the page loads, beside the splash's own
 * files: the page starts it only once the splash is drawn, and on a slow network waiting to ask for
 * it until then costs a round trip and more at the head of the start.
 */
function preloadMainScript(): Plugin {
  return headTagsFromBundle('tessaro:preload-main-script', (bundle, base) => {
    const main = bundle.find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/src/main.tsx'));
    if (main?.type !== 'chunk') throw new Error('the main script is not in the bundle');
    const styles = [...(main.viteMetadata?.importedCss ?? [])];
    return [
      { tag: 'link', attrs: { rel: 'modulepreload', href: `${base}${main.fileName}` }, injectTo: 'head' },
      ...styles.map((css) => ({
        tag: 'link',
        // As the loader's own stylesheet link asks for it, or the preload would not be used.
        attrs: { rel: 'preload', as: 'style', href: `${base}${css}`, crossorigin: '' },
        injectTo: 'head' as const,
      })),
    ];
  });
}

export default defineConfig({
  plugins: [
    react(),
    inlineFirstScreenFont(),
    preloadMainScript(),
    contentSecurityPolicyMeta(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        // The shell, every screen's chunk, the fonts, pictures, text tables and data files.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,webmanifest}'],
        // The install sheet's screenshots are shown by the browser before installing, never offline.
        globIgnores: ['**/.vite/**', 'pwa/screenshot-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        dontCacheBustURLsMatching: new RegExp(`^${hashedFolder}/`),
        navigateFallback: 'index.html',
        // Tessaro Cloud's answers are never the worker's to keep or invent.
        navigateFallbackDenylist: [/^\/v1\//, /^\/healthz/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          // Address data for places visited, so the GPS screen names them offline too: a cell's
          // address names its version, so a kept cell is never stale; the index is asked for first.
          {
            urlPattern: ({ url }) => /^\/v1\/geocode\/cells\/[0-9a-f]+\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'geocoder-cells',
              expiration: { maxEntries: 2000 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url }) => url.pathname === '/v1/geocode/cells',
            handler: 'NetworkFirst',
            options: {
              cacheName: 'geocoder-cell-index',
              networkTimeoutSeconds: 5,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // Text only: fonts and pictures are compressed formats already. Even tiny files get twins, so
    // that every script and stylesheet is answered compressed.
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(html|js|css|json|svg|webmanifest|txt)$/,
      threshold: 0,
      skipIfLargerOrEqual: false,
    }),
  ],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    manifest: true,
    // Maps are written for debugging but not linked from the scripts; the server keeps them private.
    sourcemap: 'hidden',
    target: 'es2022',
    assetsDir: hashedFolder,
    // Error logs name the machine they come from by its class name, which minification would mangle.
    rolldownOptions: {
      output: {
        minify: {
          mangle: { keepNames: { function: false, class: true } },
          compress: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
  server: { proxy: { '/v1': 'http://localhost:8080', '/healthz': 'http://localhost:8080' } },
});
