/*
 * Checks the local servers that the app talks to during development. The first group starts the
 * event service in this process and reads its pages over HTTP. The second occupies the ports of
 * both peers with unrelated servers, then runs tools/serve.ts as a child process and compares its
 * whole output with the expected lines. Its set-up must finish before the child starts, because
 * the ports it picks are handed over through environment variables.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { startEventService, type LocalEventService } from './event-service.mjs';

describe('the local event service stand-in', () => {
  let service: LocalEventService;
  beforeAll(async () => {
    const { appKey, signingKey } = defaultDeploymentSettings;
    service = await startEventService({ appKey, signingKey });
  });
  afterAll(() => service.close());

  it('answers the committed hub page address with a page naming the app', async () => {
    // The committed address names a public host; its path alone is kept and asked of the local
    // service.
    const hubPath = new URL(defaultDeploymentSettings.hubPageUrl).pathname;
    const answer = await fetch(service.origin + hubPath);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toContain('app.melodane.player');
  });

  it('names the app in the page without letting markup from the address through', async () => {
    // The path decodes to `<script>alert(1)</script>`. Its slash is written %2F so that the whole
    // text stays one path segment.
    const answer = await fetch(`${service.origin}/apps/%3Cscript%3Ealert(1)%3C%2Fscript%3E`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).not.toContain('<script');
  });
});

describe('npm start with its peer ports taken', () => {
  // Kept open until the group ends, since closing one would free its port and change what the
  // child reports.
  const blockers: Server[] = [];
  let appPort: number;
  /** The peers' addresses, on ports this test holds (not the committed ones, which another run may hold). */
  const peers = { eventServiceEndpoint: '', crashReportingDsn: '' };

  /** Holds a free loopback port with a server that is not a peer; its port. */
  async function holdFreePort(): Promise<number> {
    const blocker = createServer((_req, res) => res.end('someone else'));
    // Port 0 lets the system choose a free port, which is known once the server is listening;
    // `address()` is read after that.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    blockers.push(blocker);
    return (blocker.address() as AddressInfo).port;
  }

  beforeAll(async () => {
    // Something else holds the event service's and the crash collector's ports.
    const withPort = (address: string, port: number) => {
      const url = new URL(address);
      url.port = String(port);
      return url.href.replace(/\/$/, '');
    };
    peers.eventServiceEndpoint = withPort(
      defaultDeploymentSettings.eventServiceEndpoint,
      await holdFreePort(),
    );
    peers.crashReportingDsn = withPort(defaultDeploymentSettings.crashReportingDsn, await holdFreePort());
    // The app's own port is found the same way but released, as the child has to bind it. The
    // blockers are still listening at this point, so it differs from theirs.
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    appPort = (free.address() as AddressInfo).port;
    await new Promise<void>((resolve) => free.close(() => resolve()));
  });

  afterAll(async () => {
    await Promise.all(blockers.map((b) => new Promise<void>((resolve) => b.close(() => resolve()))));
  });

  // Starting the server through tsx takes seconds on a busy machine.
  it(
    'says in one line per peer what is used, with no stack, and serves the app',
    { timeout: 60000 },
    async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'tools/serve.ts'], {
        env: {
          ...process.env,
          PORT: String(appPort),
          HOST: '127.0.0.1',
          VITE_MELODANE_EVENT_SERVICE_ENDPOINT: peers.eventServiceEndpoint,
          VITE_MELODANE_CRASH_DSN: peers.crashReportingDsn,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Both streams go into one string, so a stack trace on stderr would add lines and fail the
      // comparison below.
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const portOf = (address: string) => new URL(address).port;
      try {
        // This limit is half the test's own, which leaves time to fail with the output collected
        // and still stop the child.
        await expect.poll(() => output, { timeout: 30000 }).toContain('melodane is served at');
        const lines = output.trim().split('\n');
        // Comparing the whole array fixes the number of lines and their order: event service,
        // crash collector, then the app's address.
        expect(lines).toEqual([
          expect.stringMatching(
            new RegExp(
              `^Port ${portOf(peers.eventServiceEndpoint)} is in use: the app's event service is whatever answers there; .*VITE_MELODANE_EVENT_SERVICE_ENDPOINT`,
            ),
          ),
          expect.stringMatching(
            new RegExp(
              `^Port ${portOf(peers.crashReportingDsn)} is in use: the app's crash collector is whatever answers there; .*VITE_MELODANE_CRASH_DSN`,
            ),
          ),
          `melodane is served at http://127.0.0.1:${appPort}/`,
        ]);
        // The patterns above are open at the end, so the raw error code could hide inside a
        // matching line.
        expect(output).not.toContain('EADDRINUSE');
      } finally {
        // Runs after a failed expectation as well; otherwise the server would live on and keep its
        // port.
        child.kill();
      }
    },
  );
});
