// Serves the built app (dist/) on 127.0.0.1:$PORT, with range requests for the songs and the
// app's Content-Security-Policy.
import { createServer } from 'node:http';
import { loadEnv } from 'vite';
import { readDeploymentSettings } from '../src/config/deployment-settings';
import { contentSecurityPolicy } from './content-security-policy';
import { serveStatic } from './static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
const settings = readDeploymentSettings(loadEnv('production', process.cwd(), 'VITE_MELODANE_'));
const headers = { 'Content-Security-Policy': contentSecurityPolicy(settings) };
const server = createServer(serveStatic(new URL('../dist/', import.meta.url), headers));
server.listen(port, '127.0.0.1', () => {
  console.log(`Melodane is served at http://127.0.0.1:${port}/`);
});
