// Serves the built app (dist/, or the output folder of the app MELODANE_APP picks) on
// 127.0.0.1:$PORT, with range requests for the songs and the app's Content-Security-Policy. Where the deployment settings point the event service and the
// crash collector at this machine (the committed defaults do), local stand-ins answer there, so
// the app runs whole without any outside service.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { selectApp } from './app/app-selection';
import { readDeploymentSettings } from '../src/config/deployment-settings';
import { contentSecurityPolicy } from './content-security-policy';
import { startCrashCollector } from './crash-collector.mjs';
import { startEventService } from './event-service.mjs';
import { serveStatic } from './static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
const app = selectApp(process.env, new URL('..', import.meta.url).pathname);
const settings = readDeploymentSettings(loadEnv('production', process.cwd(), 'VITE_MELODANE_'));

/** The port of a loopback address, or undefined when the address is elsewhere. */
function loopbackPort(address: string): number | undefined {
  try {
    const url = new URL(address);
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') return undefined;
    return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  } catch {
    return undefined;
  }
}

async function startLocalPeers(): Promise<void> {
  const eventPort = loopbackPort(settings.eventServiceEndpoint);
  if (eventPort !== undefined) {
    await startEventService({ appKey: settings.appKey, signingKey: settings.signingKey, port: eventPort })
      .then(() => console.log(`Local event service on http://127.0.0.1:${eventPort}/`))
      .catch((error: unknown) => console.log(`No local event service: ${String(error)}`));
  }
  const crashPort = loopbackPort(settings.crashReportingDsn);
  if (crashPort !== undefined) {
    await startCrashCollector({ port: crashPort })
      .then(() => console.log(`Local crash collector on http://127.0.0.1:${crashPort}/`))
      .catch((error: unknown) => console.log(`No local crash collector: ${String(error)}`));
  }
}

await startLocalPeers();
const headers = { 'Content-Security-Policy': contentSecurityPolicy(settings) };
const server = createServer(serveStatic(pathToFileURL(app.outDir + '/'), headers));
server.listen(port, '127.0.0.1', () => {
  console.log(`${app.id} is served at http://127.0.0.1:${port}/`);
});
