// A local stand-in for the maker's event service, for tests and for trying the app by hand.
// It checks every ping and report the way the real service would (query keys in their order,
// the app key, the HMAC-SHA1 signature computed with Node's own crypto) and answers pings with
// whatever the test asks for: JSON in UTF-8 or ISO-8859-1, wrong shapes, 500, a slow answer, garbage.
// Run by hand: node tools/event-service.mjs [port]  (app key and signing key from
// EVENT_SERVICE_APP_KEY / EVENT_SERVICE_SIGNING_KEY, or the committed defaults).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

const pingKeys = ['_v', 'a', 'l', 'f', '_cb'];
const eventKeys = ['_v', 'a', 'n', 'e', 't', '_s'];

/** Encodes text as ISO-8859-1 bytes (every character must be below U+0100). */
export function latin1Bytes(text) {
  const bytes = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error(`not ISO-8859-1: U+${code.toString(16)}`);
    bytes[i] = code;
  }
  return bytes;
}

/** The signature the service expects: URL-safe Base64 of the HMAC-SHA1, without "=". */
export function expectedSignature(signingKey, message) {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from(message, 'utf8'))
    .digest('base64url')
    .replaceAll('=', '');
}

function sameText(a, b) {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function checkKeys(params, expected) {
  const keys = [...params.keys()];
  return keys.length === expected.length && keys.every((key, i) => key === expected[i])
    ? []
    : [`query keys ${JSON.stringify(keys)}, expected ${JSON.stringify(expected)}`];
}

function checkPing(params, appKey) {
  const problems = checkKeys(params, pingKeys);
  if (params.get('_v') !== '3') problems.push('"_v" is not "3"');
  if (params.get('a') !== appKey) problems.push('"a" is not the app key');
  for (const key of ['l', 'f'])
    if (!['0', '1'].includes(params.get(key) ?? '')) problems.push(`"${key}" is not 0 or 1`);
  if (!/^\d+$/.test(params.get('_cb') ?? '')) problems.push('"_cb" is not a decimal time');
  return problems;
}

function checkEvent(params, appKey, signingKey) {
  const problems = checkKeys(params, eventKeys);
  if (params.get('_v') !== '3') problems.push('"_v" is not "3"');
  if (params.get('a') !== appKey) problems.push('"a" is not the app key');
  if (params.get('n') !== 'admob') problems.push('"n" is not "admob"');
  if (params.get('e') !== 'i') problems.push('"e" is not "i"');
  const t = params.get('t') ?? '';
  if (!/^\d+$/.test(t)) problems.push('"t" is not a decimal time');
  const signature = params.get('_s') ?? '';
  if (signature.includes('=')) problems.push('the signature contains "="');
  const expected = expectedSignature(
    signingKey,
    `${params.get('a')}:${t}:${params.get('n')}:${params.get('e')}`,
  );
  if (!sameText(signature, expected)) problems.push('the signature does not match');
  return problems;
}

/**
 * How the service answers pings. `json` is sent as JSON text; `raw` (bytes or text) is sent as it
 * is. `charset` "iso-8859-1" encodes the text as ISO-8859-1; `contentType` replaces the header
 * (null sends none). `delayMs` holds the answer back; `destroy` drops the connection. `hang`
 * never answers (or, as "after-headers", sends the headers and then nothing); `endless` streams
 * JSON-looking text until the client goes away.
 */
const defaultAnswer = { status: 200, json: {} };

function bodyOf(answer) {
  if (answer.raw !== undefined) return Buffer.isBuffer(answer.raw) ? answer.raw : Buffer.from(answer.raw);
  const text = JSON.stringify(answer.json ?? {});
  return answer.charset === 'iso-8859-1' ? latin1Bytes(text) : Buffer.from(text, 'utf8');
}

function contentTypeOf(answer) {
  if (answer.contentType !== undefined) return answer.contentType;
  return `application/json; charset=${answer.charset ?? 'utf-8'}`;
}

/** The stand-in for the app's page on the builder's hub: a plain page naming the app. */
function hubPage(appId) {
  const name = appId.replace(/[^\w.-]/g, '');
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${name} – developer's page</title><h1>${name}</h1><p>The developer's page of this app (local stand-in).</p></html>`;
}

/** Writes 64 kB chunks for as long as the client reads them, never ending the answer. */
function streamEndlessly(res) {
  const chunk = Buffer.from('{"pad":"' + 'x'.repeat(64 * 1024 - 8));
  const write = () => {
    while (!res.destroyed && res.write(chunk));
  };
  res.on('drain', write);
  write();
}

/**
 * Starts the service on a free port of 127.0.0.1 (or `port`). Every request is recorded with the
 * problems found in it; `pingAnswers` is a queue (the last entry repeats).
 */
export async function startEventService({ appKey, signingKey, port = 0 } = {}) {
  if (!appKey || !signingKey) throw new Error('appKey and signingKey are required');
  const requests = [];
  const queue = [];
  let lastAnswer = defaultAnswer;
  const waiting = new Set();

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET' });
      res.end();
      return;
    }
    if (req.method === 'GET' && url.pathname.startsWith('/apps/')) {
      // The committed defaults put the builder's hub page for the app here too.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
      res.end(hubPage(url.pathname.slice('/apps/'.length) || 'app'));
      return;
    }
    const kind = url.pathname === '/v3/ping/' ? 'ping' : url.pathname === '/v3/event/' ? 'event' : 'other';
    const problems =
      req.method !== 'GET'
        ? [`method ${req.method}`]
        : kind === 'ping'
          ? checkPing(url.searchParams, appKey)
          : kind === 'event'
            ? checkEvent(url.searchParams, appKey, signingKey)
            : [`unknown path ${url.pathname}`];
    const record = {
      kind,
      url: req.url ?? '',
      query: Object.fromEntries(url.searchParams),
      origin: req.headers.origin,
      problems,
    };
    requests.push(record);
    for (const waiter of [...waiting]) waiter();

    if (kind !== 'ping') {
      res.writeHead(problems.length ? 400 : 204, cors);
      res.end();
      return;
    }
    const answer = queue.shift() ?? lastAnswer;
    lastAnswer = answer;
    const send = () => {
      if (answer.destroy) {
        req.socket.destroy();
        return;
      }
      if (answer.hang === true) return;
      const type = contentTypeOf(answer);
      res.writeHead(answer.status ?? 200, type === null ? cors : { ...cors, 'Content-Type': type });
      if (answer.hang === 'after-headers') return void res.flushHeaders();
      if (answer.endless) return streamEndlessly(res);
      res.end(bodyOf(answer));
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    origin,
    requests,
    get pings() {
      return requests.filter((r) => r.kind === 'ping');
    },
    get reports() {
      return requests.filter((r) => r.kind === 'event');
    },
    /** Forgets the recorded requests and queued answers; pings get "{}" again. */
    reset() {
      requests.length = 0;
      queue.length = 0;
      lastAnswer = defaultAnswer;
    },
    /** Queues answers for the next pings. */
    answerPings(...answers) {
      queue.push(...answers);
    },
    /** Resolves once `count` requests of `kind` have arrived (or rejects after `timeoutMs`). */
    waitFor(kind, count, timeoutMs = 10000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = requests.filter((r) => r.kind === kind);
          if (found.length >= count) {
            waiting.delete(check);
            clearTimeout(timer);
            resolve(found);
          }
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(
            new Error(
              `${count} ${kind} request(s) expected, ${requests.filter((r) => r.kind === kind).length} arrived`,
            ),
          );
        }, timeoutMs);
        waiting.add(check);
        check();
      });
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const service = await startEventService({
    appKey: process.env.EVENT_SERVICE_APP_KEY ?? '3f6c2a1e-8b4d-4e7a-9c15-2d0b7e9a4f61',
    signingKey: process.env.EVENT_SERVICE_SIGNING_KEY ?? '5e2d9a7c',
    port: Number(process.argv[2] ?? 0),
  });
  console.log(`Event service on ${service.origin}`);
}
