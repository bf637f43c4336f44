import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by Tessaro Cloud under /console/, apart from the app and its service worker.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
});
