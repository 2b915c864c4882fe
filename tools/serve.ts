// Serves the built app (dist/, or the output folder of the app MELODANE_APP picks) on $HOST:$PORT
// (127.0.0.1:4173 unless set), with range requests for the songs and the app's
// Content-Security-Policy. Where the deployment settings point the event service and the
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
const host = process.env.HOST ?? '127.0.0.1';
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

const retryMs = 5000;

/**
 * Starts a local peer on `port`. When another program holds the port, says in one line that the
 * app talks to whatever answers there, and keeps trying, so that the stand-in takes over once the
 * port is free again instead of the app losing its peer without a word.
 */
async function startPeer(
  name: string,
  port: number,
  start: () => Promise<unknown>,
  setting: string,
): Promise<void> {
  let told = false;
  const attempt = async (): Promise<void> => {
    try {
      await start();
      console.log(`${told ? 'Port now free: local' : 'Local'} ${name} on http://127.0.0.1:${port}/`);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EADDRINUSE') {
        console.log(`No local ${name}: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      if (!told) {
        console.log(
          `Port ${port} is in use: the app's ${name} is whatever answers there; a local one starts once the port is free (${setting} sets another port).`,
        );
        told = true;
      }
      setTimeout(() => void attempt(), retryMs).unref();
    }
  };
  await attempt();
}

async function startLocalPeers(): Promise<void> {
  const eventPort = loopbackPort(settings.eventServiceEndpoint);
  if (eventPort !== undefined) {
    await startPeer(
      'event service',
      eventPort,
      () => startEventService({ appKey: settings.appKey, signingKey: settings.signingKey, port: eventPort }),
      'VITE_MELODANE_EVENT_SERVICE_ENDPOINT',
    );
  }
  const crashPort = loopbackPort(settings.crashReportingDsn);
  if (crashPort !== undefined) {
    await startPeer(
      'crash collector',
      crashPort,
      () => startCrashCollector({ port: crashPort }),
      'VITE_MELODANE_CRASH_DSN',
    );
  }
}

await startLocalPeers();
const headers = { 'Content-Security-Policy': contentSecurityPolicy(settings) };
const server = createServer(serveStatic(pathToFileURL(app.outDir + '/'), headers));
server.once('error', (error: NodeJS.ErrnoException) => {
  console.log(
    error.code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is in use: set PORT to serve the app on another one.`
      : `Cannot serve the app on ${host}:${port}: ${error.message}`,
  );
  process.exitCode = 1;
});
server.listen(port, host, () => {
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`${app.id} is served at http://${shown}:${port}/`);
});
