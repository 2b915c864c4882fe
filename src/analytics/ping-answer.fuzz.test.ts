import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertFuzz, fuzzSeed, replayPath } from '../../tools/fuzz/fuzz-run';
import { pingAnswer, type FuzzAnswer } from '../../tools/fuzz/ping-answers';
import type { AnalyticsConfig } from '../config/records';
import type { HttpClient } from '../platform/http-client';
import { FakeAppLifecycle } from '../platform/testing/app-lifecycle';
import { FakeClock, SeededRandom } from '../platform/testing/clock';
import { WebClock } from '../platform/web/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import { ScriptedHttpClient } from '../platform/testing/http-client';
import { defaultHttpClientLimits, FetchHttpClient } from '../platform/web/http-client';
import { WebCryptoHmac } from '../platform/web/hmac';
import { decodeBodyText } from './charset-decoding';
import { HttpEventService } from './http-event-service';

const seed = fuzzSeed(0x5eed_0508);
const httpSeed = fuzzSeed(0x5eed_0508 ^ 0x0f0f);
const signingKey = '3d9f01ab';

/** What the answer decodes to when it decodes at all, judged apart from the service's own code. */
function decoded(answer: FuzzAnswer): unknown {
  try {
    return JSON.parse(decodeBodyText(answer.body, answer.contentType));
  } catch {
    return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;
const validDelay = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** One event service that takes every answer of the run in turn, with what it applied recorded. */
function setup(httpClient: HttpClient) {
  const config: AnalyticsConfig = {
    endpoint: 'http://127.0.0.1:9',
    appKey: '0b9e4c7a-31d2-4f85-a6e0-9c2b7d41f3a8',
    signingKey,
    enabled: true,
  };
  const intervals: number[] = [];
  const delays: number[] = [];
  const log = new RecordingDeveloperLog();
  const clock = new FakeClock();
  const events = new HttpEventService({
    config,
    interstitialInterval: { setIntervalMs: (ms) => intervals.push(ms) },
    httpClient,
    hmac: new WebCryptoHmac(),
    lifecycle: new FakeAppLifecycle(),
    clock,
    random: new SeededRandom(seed),
    log,
  });
  events.splashDelays.subscribe((d) => delays.push(d));
  return { events, intervals, delays, log, clock };
}

type Run = ReturnType<typeof setup>;

/**
 * Pings once with `answer` and checks that the settings took only valid values, and that every
 * valid setting of a well-formed answer was applied. `parsed` is undefined when the answer never
 * arrived or did not decode.
 */
async function pingAndCheck(run: Run, parsed: unknown, note: string): Promise<void> {
  const { events, intervals, delays, log, clock } = run;
  const before = { enabled: events.remoteAdsEnabled, intervals: intervals.length, delays: delays.length };
  const linesBefore = log.lines.length;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = await Promise.race([
    events.ping().then(() => 'settled'),
    new Promise((resolve) => (timer = setTimeout(() => resolve('hung'), 5000))),
  ]);
  clearTimeout(timer);
  expect(settled, note).toBe('settled');
  // Every ping logs its address and then the answer or the failure, and arms the next ping.
  expect(log.lines.length, note).toBeGreaterThanOrEqual(linesBefore + 2);
  expect(clock.pendingCount, note).toBe(1);
  expect(typeof events.remoteAdsEnabled, note).toBe('boolean');
  for (const value of intervals.slice(before.intervals)) expect(validDelay(value), note).toBe(true);

  const answer = isObject(parsed) ? parsed : {};
  const newIntervals = intervals.slice(before.intervals);
  const newDelays = delays.slice(before.delays);
  if (events.remoteAdsEnabled !== before.enabled)
    expect(answer.isEnabled, note).toBe(events.remoteAdsEnabled);
  for (const value of newIntervals) expect(value, note).toBe(answer.interstitialDelay);
  for (const value of newDelays) {
    expect(Number.isSafeInteger(value), note).toBe(true);
    expect(value, note).toBeGreaterThanOrEqual(answer.splashDelayMin as number);
    expect(value, note).toBeLessThanOrEqual(answer.splashDelayMax as number);
  }
  expect(newIntervals.length + newDelays.length, note).toBeLessThanOrEqual(2);

  // Nothing valid is lost: the keys are applied in order until the first malformed one.
  if (!isObject(parsed)) {
    expect(events.remoteAdsEnabled, note).toBe(before.enabled);
    expect(newIntervals.concat(newDelays), note).toEqual([]);
    return;
  }
  let ok = true;
  if (present(answer.isEnabled)) {
    ok = typeof answer.isEnabled === 'boolean';
    if (ok) expect(events.remoteAdsEnabled, note).toBe(answer.isEnabled);
  }
  if (present(answer.interstitialDelay)) {
    ok = ok && validDelay(answer.interstitialDelay);
    expect(newIntervals, note).toEqual(ok ? [answer.interstitialDelay] : []);
  }
  if (present(answer.splashDelayMin) && present(answer.splashDelayMax)) {
    const { splashDelayMin: min, splashDelayMax: max } = answer;
    ok = ok && Number.isSafeInteger(min) && Number.isSafeInteger(max) && (min as number) <= (max as number);
    expect(newDelays.length, note).toBe(ok ? 1 : 0);
  } else {
    expect(newDelays, note).toEqual([]);
  }
}

/** Collects the unhandled rejections of the process while a run goes on. */
function watchRejections(): { readonly caught: unknown[]; stop(): void } {
  const caught: unknown[] = [];
  const listener = (reason: unknown) => caught.push(reason);
  process.on('unhandledRejection', listener);
  return { caught, stop: () => void process.off('unhandledRejection', listener) };
}

/** Answers one service takes in turn, so a case also covers how one answer follows another. */
const answerRuns = fc.array(pingAnswer, { minLength: 1, maxLength: 7 });

describe(`ping answers under fuzz (seed ${seed})`, () => {
  it(
    '4000 generated answers, handed straight to the service: only valid settings, nothing lost, no crash',
    { timeout: 120000 },
    async () => {
      const kinds = new Map<string, number>();
      let answers = 0;
      await assertFuzz(
        fc.asyncProperty(answerRuns, async (run) => {
          const http = new ScriptedHttpClient();
          const service = setup(http);
          const rejections = watchRejections();
          try {
            for (const answer of run) {
              answers++;
              kinds.set(answer.kind, (kinds.get(answer.kind) ?? 0) + 1);
              http.answer({ status: 200, contentType: answer.contentType, body: answer.body });
              await pingAndCheck(service, decoded(answer), answer.kind);
            }
          } finally {
            rejections.stop();
            service.events.close();
          }
          expect(rejections.caught).toEqual([]);
          expect(service.log.lines.join('\n')).not.toContain(signingKey);
          expect(service.clock.pendingCount).toBe(0);
        }),
        { seed, numRuns: 1000 },
      );
      if (replayPath) return;
      expect(answers).toBeGreaterThan(3000);
      // The run reaches every kind of answer, the well-formed ones included.
      expect([...kinds.keys()].sort()).toEqual([
        'JSON of any shape',
        'deep nest',
        'huge JSON',
        'huge bytes',
        'mutated settings',
        'random bytes',
        'settings object',
      ]);
    },
  );

  describe('over HTTP from a local service', () => {
    let server: Server;
    let origin: string;
    // The answer for each request in turn, with how the service misbehaves while sending it.
    const queue: { answer: FuzzAnswer; status: number; behaviour: 'whole' | 'cut' | 'slow' }[] = [];

    beforeAll(async () => {
      server = createServer((request, response) => {
        const next = queue.shift();
        if (!next) {
          response.writeHead(404).end();
          return;
        }
        const headers: Record<string, string> = { 'access-control-allow-origin': '*' };
        if (next.answer.contentType !== undefined) headers['content-type'] = next.answer.contentType;
        if (next.behaviour === 'cut') {
          // Promises more than it sends, then drops the connection.
          response.writeHead(next.status, {
            ...headers,
            'content-length': String(next.answer.body.length + 100),
          });
          response.write(next.answer.body.subarray(0, next.answer.body.length >> 1));
          setTimeout(() => request.socket.destroy(), 5);
          return;
        }
        response.writeHead(next.status, headers);
        if (next.behaviour === 'slow') {
          const half = next.answer.body.length >> 1;
          response.write(next.answer.body.subarray(0, half));
          setTimeout(() => response.end(next.answer.body.subarray(half)), 30);
        } else {
          response.end(next.answer.body);
        }
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it(
      '300 answers with status codes, cut and slow bodies: only valid settings, no crash',
      { timeout: 120000 },
      async () => {
        const fetchClient = new FetchHttpClient(new WebClock());
        // The service's address is fixed in its configuration; the client is pointed at the local one.
        const http: HttpClient = {
          get: (url) => fetchClient.get(origin + new URL(url).pathname + new URL(url).search),
        };
        const step = fc.record({
          answer: pingAnswer,
          status: fc.constantFrom(200, 200, 200, 204, 301, 404, 500, 503),
          behaviour: fc.constantFrom('whole', 'whole', 'whole', 'cut', 'slow'),
        });
        await assertFuzz(
          fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 5 }), async (steps) => {
            // A failed case may leave answers unsent; each case starts with none.
            queue.length = 0;
            const service = setup(http);
            const rejections = watchRejections();
            try {
              for (const { answer, status, behaviour } of steps) {
                queue.push({ answer, status, behaviour });
                // A 204 carries no body; a cut body never arrives whole; a body over the client's
                // cap is not read at all.
                const arrives =
                  behaviour !== 'cut' &&
                  status !== 204 &&
                  answer.body.byteLength <= defaultHttpClientLimits.maxBodyBytes;
                await pingAndCheck(
                  service,
                  arrives ? decoded(answer) : undefined,
                  `${answer.kind}, ${status}, ${behaviour}`,
                );
              }
            } finally {
              rejections.stop();
              service.events.close();
            }
            expect(rejections.caught).toEqual([]);
            expect(queue).toEqual([]);
          }),
          { seed: httpSeed, numRuns: 100 },
        );
      },
    );
  });
});
