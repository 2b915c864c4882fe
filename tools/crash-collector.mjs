// A local stand-in for the crash-reporting service: receives the Sentry SDK's envelopes on
// 127.0.0.1 and keeps their items for tests to read.
import { createServer } from 'node:http';

/**
 * Splits an envelope into its header and items. Each item is a header line and a payload that is
 * either `length` bytes long or runs to the next newline.
 */
export function parseEnvelope(body) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  let at = 0;
  const readLine = () => {
    let end = bytes.indexOf(0x0a, at);
    if (end < 0) end = bytes.length;
    const line = bytes.subarray(at, end).toString('utf8');
    at = end + 1;
    return line;
  };
  const header = JSON.parse(readLine());
  const items = [];
  while (at < bytes.length) {
    const line = readLine();
    if (line.trim() === '') continue;
    const itemHeader = JSON.parse(line);
    let raw;
    if (typeof itemHeader.length === 'number') {
      raw = bytes.subarray(at, at + itemHeader.length).toString('utf8');
      at += itemHeader.length + 1;
    } else {
      raw = readLine();
    }
    let payload = raw;
    try {
      payload = JSON.parse(raw);
    } catch {
      // Attachments and other non-JSON payloads stay text.
    }
    items.push({ type: itemHeader.type, header: itemHeader, payload });
  }
  return { header, items };
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/** Starts a collector on a free port of 127.0.0.1 (or `port`). */
export async function startCrashCollector({ port: wantedPort = 0 } = {}) {
  const envelopes = [];
  const waiters = new Set();
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const match = /^\/api\/([^/]+)\/envelope\/?/.exec(req.url ?? '');
    if (req.method !== 'POST' || !match) {
      res.writeHead(404, cors).end();
      return;
    }
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      try {
        const envelope = { project: match[1], url: req.url, ...parseEnvelope(Buffer.concat(chunks)) };
        envelopes.push(envelope);
        for (const waiter of [...waiters]) waiter();
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{}');
      } catch (error) {
        res.writeHead(400, cors).end(String(error));
      }
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  const events = () =>
    envelopes.flatMap((e) => e.items.filter((i) => i.type === 'event').map((i) => i.payload));
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    envelopes,
    events,
    /** A DSN whose envelopes come here. */
    dsn(project = '1234567', key = '0d2f6b8e4a1c3e5f7a9b1c3d5e7f9a2b') {
      return `http://${key}@127.0.0.1:${port}/${project}`;
    },
    /** Resolves with the first error event `matches` accepts, or rejects after `timeoutMs`. */
    waitForEvent(matches, timeoutMs = 10000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = events().find(matches);
          if (found === undefined) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching crash event within ${timeoutMs} ms (${events().length} received)`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
