/*
 * Runs `HttpEventService` with the real fetch client and Web Crypto against one local HTTP service
 * shared by all tests. A test scripts the next ping answer, awaits a ping or report, then looks at
 * what the service received and at the log, switch, interval and splash delays on the client side.
 * Network traffic takes real time while both clocks are fake, so timed pings and time-outs happen
 * only when a test advances a clock. Most tests send pings directly; those for launch and disabled
 * analytics go through `createEventService`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startEventService, type LocalEventService, type PingAnswer } from '../../tools/event-service.mjs';
import type { AnalyticsConfig } from '../config/records';
import { FakeAppLifecycle } from '../platform/testing/app-lifecycle';
import { FakeClock, SeededRandom } from '../platform/testing/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import { UnavailableHmac } from '../platform/testing/hmac';
import { FetchHttpClient } from '../platform/web/http-client';
import { WebCryptoHmac } from '../platform/web/hmac';
import type { Hmac } from '../platform/hmac';
import { createEventService, HttpEventService } from './http-event-service';

const appKey = '0b9e4c7a-31d2-4f85-a6e0-9c2b7d41f3a8';
const signingKey = '7c1e9a42';

let service: LocalEventService;
beforeAll(async () => {
  // The service gets both keys so that it can check the app key and recompute each report's
  // signature.
  service = await startEventService({ appKey, signingKey });
});
afterAll(() => service.close());
// Clears recorded requests and scripted answers, as the tests count requests from zero and expect
// a plain `{}` by default.
afterEach(() => service.reset());

/**
 * Keeps each interval it is given, so a test can tell "set to 0" from "never set".
 */
class RecordingInterval {
  readonly values: number[] = [];
  setIntervalMs(ms: number): void {
    this.values.push(ms);
  }
}

/**
 * Builds one service with its own fakes around the shared local server. `deps` is returned too, so
 * a test can pass the same fakes to the factory or replace some of them.
 */
function setup(options: { config?: Partial<AnalyticsConfig>; hmac?: Hmac } = {}) {
  const config: AnalyticsConfig = {
    endpoint: service.origin,
    appKey,
    signingKey,
    enabled: true,
    ...options.config,
  };
  const log = new RecordingDeveloperLog();
  const clock = new FakeClock();
  // The client's time-out runs on a clock of its own, so the service's timers are counted alone.
  const httpClock = new FakeClock();
  const interval = new RecordingInterval();
  const lifecycle = new FakeAppLifecycle();
  const deps = {
    config,
    interstitialInterval: interval,
    httpClient: new FetchHttpClient(httpClock, { timeoutMs: 10_000, maxBodyBytes: 4096 }),
    hmac: options.hmac ?? new WebCryptoHmac(),
    lifecycle,
    clock,
    random: new SeededRandom(7),
    log,
  };
  // Built without start(), so each test sends its pings itself and awaits them.
  const events = new HttpEventService(deps);
  const delays: number[] = [];
  // Subscribed before any ping, because `splashDelays` is a plain subject that doesn't replay a
  // delay to late subscribers.
  events.splashDelays.subscribe((d) => delays.push(d));
  return { events, log, clock, httpClock, interval, delays, deps };
}

describe('ping against the local service', () => {
  it('is sent at creation with the query keys in order, launch "1", resume "0", and logged', async () => {
    const { deps, log, clock } = setup();
    const events = createEventService(deps);
    // The factory doesn't hand back the launch ping's promise, so the test waits for the request
    // to reach the server.
    const [ping] = await service.waitFor('ping', 1);
    expect(ping!.problems).toEqual([]);
    expect(ping!.url).toBe(`/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${clock.now()}`);
    // The request arrives before its answer is read, hence the polling. `{}` is the parsed answer
    // written back as JSON.
    await expect.poll(() => log.lines.at(-1)).toBe('{}');
    expect(log.lines[0]).toBe(
      `Ping url -> ${service.origin}/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${clock.now()}`,
    );
    // Stops the lifecycle listener and the timer for the next ping.
    events.close();
  });

  it('applies the answer in order: switch, interval, then a splash delay within the range', async () => {
    const { events, interval, delays } = setup();
    service.answerPings({
      json: { isEnabled: false, interstitialDelay: 60000, splashDelayMin: 3, splashDelayMax: 5 },
    });
    await events.ping();
    expect(events.remoteAdsEnabled).toBe(false);
    expect(interval.values).toEqual([60000]);
    expect(delays).toHaveLength(1);
    // The delay is `min + floor(r * (max - min + 1))`: with 3 and 5 that is `3 + floor(r * 3)`,
    // giving 3, 4 or 5 for `r` from 0 up to but not including 1, so both ends can occur.
    expect(delays[0]).toBeGreaterThanOrEqual(3);
    expect(delays[0]).toBeLessThanOrEqual(5);

    service.answerPings({ json: { isEnabled: true, splashDelayMin: 4 } });
    await events.ping();
    expect(events.remoteAdsEnabled).toBe(true);
    // A minimum without a maximum publishes no delay, and isn't an error either: the count stays
    // at one.
    expect(delays).toHaveLength(1);
    // The launch flag is used up by the first ping, whatever its answer.
    expect(service.pings.map((p) => p.query.l)).toEqual(['1', '0']);
  });

  it('decodes an ISO-8859-1 answer by its charset, byte for byte', async () => {
    const { events, log } = setup();
    // 0x80 is U+0080 in ISO-8859-1; a windows-1252 decoder would turn it into "€".
    service.answerPings({ json: { isEnabled: false, note: 'café \u0080' }, charset: 'iso-8859-1' });
    await events.ping();
    expect(events.remoteAdsEnabled).toBe(false);
    expect(log.lines.at(-1)).toBe(JSON.stringify({ isEnabled: false, note: 'café \u0080' }));
  });

  it('reads an answer without a charset as ISO-8859-1', async () => {
    const { events, log } = setup();
    // The byte 0xE9 alone is "é" in ISO-8859-1 but invalid in UTF-8, so a UTF-8 default would show
    // up as a replacement character.
    service.answerPings({
      raw: Buffer.from([...Buffer.from('{"n":"'), 0xe9, ...Buffer.from('"}')]),
      contentType: null,
    });
    await events.ping();
    expect(log.lines.at(-1)).toBe('{"n":"é"}');
  });

  // The failures come from different steps: the transport, the charset lookup, `JSON.parse` and
  // the checks on the settings. The 500 case fails only because its body isn't JSON; the status
  // isn't what is matched here. `"false"` and 0 are refused, not converted, so they can't switch
  // ads off.
  it.each<[string, PingAnswer, RegExp]>([
    ['a list', { json: [] }, /not a JSON object/],
    ['a JSON null', { raw: 'null' }, /not a JSON object/],
    ['a number', { raw: '12' }, /not a JSON object/],
    ['"isEnabled" as text', { json: { isEnabled: 'false' } }, /"isEnabled" is not a boolean/],
    ['"isEnabled" as 0', { json: { isEnabled: 0 } }, /"isEnabled" is not a boolean/],
    ['garbage', { raw: '<html>oops' }, /SyntaxError/],
    ['an empty body', { raw: '' }, /SyntaxError/],
    [
      'a 500 with a text body',
      { status: 500, raw: 'Internal Server Error', contentType: 'text/plain' },
      /SyntaxError/,
    ],
    ['an unknown charset', { json: {}, contentType: 'application/json; charset=x-klingon' }, /RangeError/],
    ['a dropped connection', { destroy: true }, /HttpTransportError/],
  ])(
    'an answer that is %s is a logged failure; the switch stays and the next ping is armed',
    async (_n, answer, text) => {
      const { events, log, clock } = setup();
      service.answerPings(answer);
      await events.ping();
      expect(events.remoteAdsEnabled).toBe(true);
      expect(log.lines.at(-1)).toMatch(/^Ping failed: /);
      expect(log.lines.at(-1)).toMatch(text);
      // The next ping is armed after the try/catch, so a failure doesn't end the chain. The count
      // is exact because the client's time-out uses the other clock.
      expect(clock.pendingCount).toBe(1);
    },
  );

  it.each<[string, Record<string, unknown>, number[]]>([
    ['a fraction', { interstitialDelay: 1.5 }, []],
    ['negative', { interstitialDelay: -1 }, []],
    ['text', { interstitialDelay: '60000' }, []],
  ])('"interstitialDelay" as %s is refused and the splash keys after it are skipped', async (_n, json) => {
    const { events, interval, delays, log } = setup();
    // Settings are applied one at a time in the order switch, interval, splash. A bad interval
    // therefore throws after the switch has changed and before the valid splash range is reached.
    service.answerPings({ json: { isEnabled: false, ...json, splashDelayMin: 1, splashDelayMax: 2 } });
    await events.ping();
    // Settings applied before the malformed key stay.
    expect(events.remoteAdsEnabled).toBe(false);
    expect(interval.values).toEqual([]);
    expect(delays).toEqual([]);
    expect(log.lines.at(-1)).toMatch(/^Ping failed: .*"interstitialDelay"/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['min above max', { splashDelayMin: 5, splashDelayMax: 3 }],
    ['a fractional min', { splashDelayMin: 0.5, splashDelayMax: 3 }],
    ['a text max', { splashDelayMin: 1, splashDelayMax: '3' }],
  ])('splash keys with %s publish nothing and log the failure', async (_n, json) => {
    const { events, delays, interval, log } = setup();
    service.answerPings({ json: { interstitialDelay: 0, ...json } });
    await events.ping();
    // Zero is a valid interval and was applied before the splash keys were refused.
    expect(interval.values).toEqual([0]);
    expect(delays).toEqual([]);
    expect(log.lines.at(-1)).toMatch(/^Ping failed: .*splashDelay/);
  });

  it('a slow answer still applies when it comes, and only then arms the next ping', async () => {
    const { events, clock } = setup();
    service.answerPings({ json: { isEnabled: false }, delayMs: 300 });
    const pending = events.ping();
    await service.waitFor('ping', 1);
    // The timer is armed only once a ping has finished, so a slow answer can't overlap with a
    // timed ping.
    expect(clock.pendingCount).toBe(0);
    await pending;
    expect(events.remoteAdsEnabled).toBe(false);
    expect(clock.pendingCount).toBe(1);
  });

  // The client is set to read at most 4096 bytes. 5000 exceeds that outright, and the endless
  // bodies show that the limit holds while reading; otherwise the ping would never finish and no
  // next one would be armed.
  it.each<[string, PingAnswer, RegExp]>([
    ['longer than the client reads', { raw: 'x'.repeat(5000) }, /answer longer than 4096 bytes/],
    ['endless', { endless: true }, /answer longer than 4096 bytes/],
    ['endless and without a declared length', { endless: true, contentType: null }, /longer than 4096/],
  ])(
    'an answer that is %s is aborted, logged as a failure, and the next ping is armed',
    async (_n, answer, text) => {
      const { events, log, clock } = setup();
      service.answerPings(answer);
      await events.ping();
      expect(log.lines.at(-1)).toMatch(/^Ping failed: HttpTransportError: /);
      expect(log.lines.at(-1)).toMatch(text);
      expect(clock.pendingCount).toBe(1);
    },
  );

  // The second case shows that the time-out covers the body as well as the headers.
  it.each<[string, PingAnswer]>([
    ['never answers', { hang: true }],
    ['sends its headers and then nothing', { hang: 'after-headers' }],
  ])(
    'a service that %s fails the ping at the time-out and the next ping is still armed',
    async (_n, answer) => {
      const { events, log, clock, httpClock } = setup();
      service.answerPings(answer);
      const pending = events.ping();
      // Waits until the request is under way before the client's clock is moved.
      await service.waitFor('ping', 1);
      expect(clock.pendingCount).toBe(0);
      httpClock.advance(10_000);
      await pending;
      expect(log.lines.at(-1)).toBe('Ping failed: HttpTransportError: no whole answer within 10000 ms');
      expect(clock.pendingCount).toBe(1);
      // Fires the timer armed after the failure, which proves that it really sends a second ping.
      clock.advance(30 * 60 * 1000);
      await service.waitFor('ping', 2);
      // Once closed, the service arms no further timer, however the second ping ends.
      events.close();
    },
  );

  it('a log line built from an answer is cut to a bounded length', async () => {
    const { events, log } = setup();
    service.answerPings({ json: { note: 'y'.repeat(3000) } });
    await events.ping();
    const line = log.lines.at(-1)!;
    // The JSON line has 3011 characters. The suffix takes 24, so 976 are kept and the result is
    // exactly 1000, ending in "(2035 more characters)".
    expect(line.length).toBeLessThanOrEqual(1000);
    expect(line).toMatch(/^\{"note":"yyy.*… \(\d+ more characters\)$/);
  });

  // The endpoint's scheme and path are replaced, so `/base/path` must not appear in the request,
  // while port 8443 stays. Services on this machine keep their own origin, as the other tests
  // show.
  it('goes to https for a service that is not on this machine, keeping host and port', async () => {
    const log = new RecordingDeveloperLog();
    const requested: string[] = [];
    const events = new HttpEventService({
      ...setup().deps,
      config: { endpoint: 'http://events.example.test:8443/base/path', appKey, signingKey, enabled: true },
      httpClient: {
        // Records the address and then fails, so the test needs no network.
        get: async (url) => {
          requested.push(url);
          throw new Error('offline');
        },
      },
      log,
    });
    await events.ping();
    expect(requested[0]).toMatch(/^https:\/\/events\.example\.test:8443\/v3\/ping\/\?_v=3&/);
    expect(log.lines.at(-1)).toBe('Ping failed: Error: offline');
  });
});

describe('impression report against the local service', () => {
  it('carries a signature the service verifies with its own HMAC, without "="', async () => {
    const { events, log, clock } = setup();
    for (let i = 0; i < 6; i++) {
      // Moves the time on so that each report signs a different text and the encoding is tried on
      // six different digests.
      clock.advance(137);
      await events.reportAdImpression();
    }
    expect(service.reports).toHaveLength(6);
    for (const report of service.reports) {
      expect(report.problems).toEqual([]);
      // A SHA-1 digest has 20 bytes, which base64 always pads with one "=", so each signature here
      // had padding to strip.
      expect(report.query._s).not.toContain('=');
    }
    const last = service.reports.at(-1)!;
    expect(last.url).toBe(`/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${clock.now()}&_s=${last.query._s}`);
    expect(log.lines.at(-1)).toBe(`Report url -> ${service.origin}${last.url}`);
  });

  it('never writes the signing key, also when signing fails', async () => {
    // Signing fails before the address is built, so this report sends no request; the single
    // report counted below comes from `good`.
    const { events, log } = setup({ hmac: new UnavailableHmac() });
    await events.reportAdImpression();
    await events.ping();
    const good = setup();
    await good.events.reportAdImpression();
    expect(service.reports).toHaveLength(1);
    // Makes sure a failure line was written, as otherwise the key check below would pass without
    // having seen any error text.
    expect(log.lines.some((l) => l.startsWith('Report failed: '))).toBe(true);
    for (const line of [...log.lines, ...good.log.lines]) expect(line).not.toContain(signingKey);
  });

  it('a service that echoes the key back does not get it into the log', async () => {
    const { events, log } = setup();
    service.answerPings({ raw: `{"debug":"${signingKey}"}` });
    await events.ping();
    // The answer is logged, but `write` first replaces every occurrence of the key.
    expect(log.lines.join('\n')).not.toContain(signingKey);
  });

  it('with analytics disabled, nothing is sent', async () => {
    const { deps, log } = setup({ config: { enabled: false } });
    const events = createEventService(deps);
    await events.ping();
    await events.reportAdImpression();
    deps.lifecycle.set('paused');
    deps.lifecycle.set('resumed');
    // Gives a stray request real time to arrive, since one sent without being awaited would not
    // show up at once.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.requests).toEqual([]);
    expect(log.lines).toEqual([]);
    expect(events.remoteAdsEnabled).toBe(true);
    // The resume above must not have armed a timer either.
    expect(deps.clock.pendingCount).toBe(0);
  });
});
