import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { preloadFirstScreenFont } from './vite/preload_first_screen_font';

// The server caches everything in this folder for good: only files named by their content go here.
const hashedFolder = 'immutable';

export default defineConfig({
  plugins: [
    react(),
    preloadFirstScreenFont(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        // The shell, every screen's chunk, the fonts, pictures, text tables and data files.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,webmanifest}'],
        globIgnores: ['**/.vite/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        dontCacheBustURLsMatching: new RegExp(`^${hashedFolder}/`),
        navigateFallback: 'index.html',
        // Tessaro Cloud's answers are never the worker's to keep or invent.
        navigateFallbackDenylist: [/^\/v1\//, /^\/healthz/],
        cleanupOutdatedCaches: true,
      },
    }),
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(html|js|css|json|svg|webmanifest|txt)$/,
      threshold: 512,
      skipIfLargerOrEqual: true,
    }),
  ],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Maps are written for debugging but not linked from the scripts; the server keeps them private.
  build: { manifest: true, sourcemap: 'hidden', target: 'es2022', assetsDir: hashedFolder },
  server: { proxy: { '/v1': 'http://localhost:8080', '/healthz': 'http://localhost:8080' } },
});
