import type { Plugin } from 'vite';
import { defaultMapTileUrl } from '../src/core/consts/map_tiles';

export interface PolicySources {
  /** Tessaro Cloud's address, empty when it is the app's own origin. */
  readonly apiBaseUrl: string;
  /** The default map's tile address template, whose host may hold a `{s}` subdomain. */
  readonly mapTileUrl: string;
  /** With a key, maps are drawn by Google's script, which brings its own hosts. */
  readonly googleMapsApiKey: string;
}

/** The hosts Google's map script loads from, as its guide to content policies lists them. */
const googleMaps = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', "'unsafe-eval'"],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};

function tileSource(template: string): string {
  const url = new URL(template.replaceAll('{s}', 'subdomain'));
  const host = url.hostname.replace(/^subdomain\./, '*.');
  return `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`;
}

/**
 * The page's policy: scripts, fonts and workers from the app's own origin only; calls and pictures
 * also to Tessaro Cloud (and the map's tiles, or Google's map hosts with a key). Inline styles are
 * allowed: the page draws its splash with them and the code field's library adds a sheet at run time.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const cloud = sources.apiBaseUrl === '' ? [] : [new URL(sources.apiBaseUrl).origin];
  const google = sources.googleMapsApiKey !== '';
  const tiles = google ? [] : [tileSource(sources.mapTileUrl)];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(google ? googleMaps.script : [])],
    'style-src': ["'self'", "'unsafe-inline'", ...(google ? googleMaps.style : [])],
    'img-src': ["'self'", 'data:', 'blob:', ...cloud, ...tiles, ...(google ? googleMaps.img : [])],
    'font-src': ["'self'", ...(google ? googleMaps.font : [])],
    'connect-src': ["'self'", ...cloud, ...(google ? googleMaps.connect : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** Writes the policy into the built page as a meta tag, so that any static host serving the folder sends it along. */
export function contentSecurityPolicyMeta(): Plugin {
  let sources: PolicySources | undefined;
  return {
    name: 'tessaro:content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      sources = {
        apiBaseUrl: config.env.VITE_API_BASE_URL ?? '',
        mapTileUrl: config.env.VITE_MAP_TILE_URL || defaultMapTileUrl,
        googleMapsApiKey: config.env.VITE_GOOGLE_MAPS_API_KEY ?? '',
      };
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || !sources) throw new Error('the built page index.html is missing');
      const html = String(page.source);
      if (/<script(?![^>]*\bsrc=)[^>]*>/.test(html)) {
        throw new Error('the built page has an inline script, which its content policy would block');
      }
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(sources)}" />`;
      // First in the head, so that the policy covers everything the page names after it.
      page.source = html.replace(/<head>/, `<head>\n    ${meta}`);
    },
  };
}
