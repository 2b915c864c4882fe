/*
 * Checks the send time-out against a real local HTTP server that stays silent, and the breadcrumb
 * cutting on plain objects. The server notes each request and each closed socket in two shared
 * arrays, which is how the first test sees that the sender really let go of its connection.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  boundBreadcrumb,
  fetchTransportWithTimeout,
  maxBreadcrumbTextLength,
} from './bounded-crash-transport';

/** A collector that reads each report and never answers; it notes when the sender gives up. */
let server: Server;
let origin: string;
const received: IncomingMessage[] = [];
const abandoned: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req) => {
    received.push(req);
    req.resume();
    req.socket.on('close', () => abandoned.push(req));
  });
  // Port 0 lets the system pick a free port, which is read back for the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Unanswered connections would otherwise keep close() from calling back.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('the crash-report transport', () => {
  it('gives a report up when the collector never answers, and closes the connection', async () => {
    const transport = fetchTransportWithTimeout(300)({
      url: `${origin}/api/1/envelope/?sentry_key=0123456789abcdef`,
      recordDroppedEvent: () => undefined,
    });
    type Envelope = Parameters<typeof transport.send>[0];
    const envelope = [
      { event_id: '0'.repeat(32) },
      [[{ type: 'event' }, { message: 'silent' }]],
    ] as unknown as Envelope;
    // The send fails (the SDK drops the report and goes on) instead of waiting for ever.
    await expect(transport.send(envelope)).rejects.toThrow(/timeout/i);
    expect(received).toHaveLength(1);
    // The server sees its socket close some time after the client's promise rejects, so this is
    // polled.
    await expect.poll(() => abandoned.length, { timeout: 5000 }).toBe(1);
  });
});

describe('boundBreadcrumb', () => {
  it('cuts a long message and long text data, and says how much was cut', () => {
    const long = 'x'.repeat(5000);
    const crumb = boundBreadcrumb({
      category: 'console',
      message: long,
      data: { arguments: [long, 3], url: long, n: 1 },
    });
    // 5000 characters less the 1000 kept leaves 4000 reported as cut; the suffix comes on top of
    // the bound.
    expect(crumb.message).toBe(`${'x'.repeat(maxBreadcrumbTextLength)}… (4000 more characters)`);
    expect((crumb.data?.arguments as unknown[])[0]).toBe(crumb.message);
    expect((crumb.data?.arguments as unknown[])[1]).toBe(3);
    expect(crumb.data?.url).toBe(crumb.message);
    expect(crumb.data?.n).toBe(1);
    expect(crumb.category).toBe('console');
  });

  it('leaves a short breadcrumb as it is', () => {
    const crumb = { category: 'debugPrint', message: 'Ad failed to load: no fill', level: 'debug' as const };
    expect(boundBreadcrumb(crumb)).toEqual(crumb);
  });
});
