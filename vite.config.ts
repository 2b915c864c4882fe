import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { packagedAssets } from './tools/asset-plugin';
import { offlineApp } from './tools/pwa/pwa-plugins';
import { readDeploymentSettings } from './src/config/deployment-settings';
import { createConfigRoot } from './src/config/generated/config-root';

// Assets are served under the same path the configuration names, so an asset key is also its
// URL below the app's base.
export default defineConfig(({ mode }) => {
  const settings = readDeploymentSettings(loadEnv(mode, import.meta.dirname, 'VITE_MELODANE_'));
  const config = createConfigRoot(settings).appConfig();
  return {
    base: './',
    plugins: [react(), packagedAssets(import.meta.dirname), ...offlineApp(import.meta.dirname, config)],
    publicDir: false,
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: true,
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
