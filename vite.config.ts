import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { packagedAssets } from './tools/asset-plugin';

// Assets are served from downloaded_assets/ under the same path the configuration names,
// so an asset key is also its URL below the app's base.
export default defineConfig({
  base: './',
  plugins: [react(), packagedAssets(import.meta.dirname)],
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: true,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
