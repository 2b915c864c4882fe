/*
 * Checks when the event service pings, using a clock moved by hand, a settable app lifecycle and
 * an HTTP client with scripted answers. Two things are watched throughout: the flags of the pings
 * sent, and the number of pending timers. The rule behind most cases is that at most one timer is
 * pending, and none while the app is paused or after `close`. Promises must be flushed after
 * creation and after a resume, because a ping arms the next timer only once it has finished.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsConfig } from '../config/records';
import type { HttpResponse } from '../platform/http-client';
import { FakeAppLifecycle } from '../platform/testing/app-lifecycle';
import { FakeClock, flushPromises, SeededRandom } from '../platform/testing/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import { jsonResponse, ScriptedHttpClient } from '../platform/testing/http-client';
import { WebCryptoHmac } from '../platform/web/hmac';
import { createEventService } from './http-event-service';

const minutes = (n: number) => n * 60_000;
const config: AnalyticsConfig = {
  endpoint: 'https://events.example.test',
  appKey: '0b9e4c7a-31d2-4f85-a6e0-9c2b7d41f3a8',
  signingKey: '7c1e9a42',
  enabled: true,
};

/**
 * Borrows the client's constructor parameters, so a script may mix plain answers, errors and
 * functions that produce an answer.
 */
type Answers = ConstructorParameters<typeof ScriptedHttpClient>;

/** An answer the test releases by hand, to hold a ping in flight. */
function heldAnswer() {
  // Does nothing until the client asks for the answer; only then is it replaced by that promise's
  // resolver. A test must therefore let the request go out before releasing it.
  let release: (r: HttpResponse) => void = () => {};
  const answer = () => new Promise<HttpResponse>((resolve) => (release = resolve));
  // The wrapper looks `release` up when called. Returning the variable directly would hand out the
  // initial empty function.
  return { answer, release: () => release(jsonResponse({})) };
}

function setup(options: { enabled?: boolean; startPaused?: boolean; answers?: Answers } = {}) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  // Set before the service exists, so that it finds the app already in the background when it is
  // created.
  if (options.startPaused) lifecycle.set('paused');
  const http = new ScriptedHttpClient(...(options.answers ?? [jsonResponse({})]));
  const log = new RecordingDeveloperLog();
  // Creation is left to the test because it sends the launch ping at once.
  const create = () =>
    createEventService({
      config: { ...config, enabled: options.enabled ?? true },
      interstitialInterval: { setIntervalMs() {} },
      httpClient: http,
      hmac: new WebCryptoHmac(),
      lifecycle,
      clock,
      random: new SeededRandom(1),
      log,
    });
  /** The "l" and "f" flags of every ping sent so far. */
  const flags = () =>
    http.requests
      .filter((u) => u.includes('/v3/ping/'))
      .map((u) => {
        const q = new URL(u).searchParams;
        // Gives a short form such as "l1f0". In these tests "l" is 1 on the launch ping alone, and
        // "f" is 1 on a ping caused by returning to the foreground.
        return `l${q.get('l')}f${q.get('f')}`;
      });
  return { clock, lifecycle, http, log, create, flags };
}

describe('ping schedule', () => {
  it('pings at creation, then every 30 minutes after each ping', async () => {
    const { clock, create, flags } = setup();
    create();
    await flushPromises();
    expect(flags()).toEqual(['l1f0']);
    // One millisecond short of the interval, at 1,799,999 ms, nothing may have been sent; the next
    // millisecond triggers the ping.
    await clock.advanceAsync(minutes(30) - 1);
    expect(flags()).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(flags()).toEqual(['l1f0', 'l0f0']);
    await clock.advanceAsync(minutes(30));
    expect(flags()).toEqual(['l1f0', 'l0f0', 'l0f0']);
    // Each ping replaces the timer that fired, so the count stays at one however many have gone
    // out.
    expect(clock.pendingCount).toBe(1);
  });

  it('a pause cancels the timer; the return pings with "f" = "1" once and re-arms', async () => {
    const { clock, lifecycle, create, flags } = setup();
    create();
    await flushPromises();
    lifecycle.set('paused');
    // No flush comes before this check: the timer has to be cancelled as part of the pause itself.
    expect(clock.pendingCount).toBe(0);
    // Three whole intervals pass, so a surviving timer would certainly have shown up.
    await clock.advanceAsync(minutes(90));
    expect(flags()).toEqual(['l1f0']);
    lifecycle.set('resumed');
    await flushPromises();
    expect(flags()).toEqual(['l1f0', 'l0f1']);
    await clock.advanceAsync(minutes(30));
    // The "f" flag falls back to 0 on the following timed ping, so each return is reported once.
    expect(flags()).toEqual(['l1f0', 'l0f1', 'l0f0']);
    expect(clock.pendingCount).toBe(1);
  });

  it('a ping still waiting when the app is paused arms no timer; the resume ping arms the only one', async () => {
    const launch = heldAnswer();
    const { clock, lifecycle, create, flags } = setup({ answers: [launch.answer, jsonResponse({})] });
    create();
    // Lets the launch request reach the client; without this the release below would have nothing
    // to resolve.
    await flushPromises();
    lifecycle.set('paused');
    launch.release();
    await flushPromises();
    // The answer arrived after the pause, so finishing a ping has to consider the current
    // foreground state before arming a timer.
    expect(clock.pendingCount).toBe(0);

    lifecycle.set('resumed');
    await flushPromises();
    expect(clock.pendingCount).toBe(1);
    await clock.advanceAsync(minutes(30));
    expect(flags()).toEqual(['l1f0', 'l0f1', 'l0f0']);
    expect(clock.pendingCount).toBe(1);
  });

  it('a timer ping overlapping a resume ping leaves one chain, not two', async () => {
    const timed = heldAnswer();
    // Answers are used in request order: the launch ping gets the first, the timed ping is held,
    // and the resume ping gets the third.
    const { clock, lifecycle, create, flags } = setup({
      answers: [jsonResponse({}), timed.answer, jsonResponse({})],
    });
    create();
    await flushPromises();
    await clock.advanceAsync(minutes(30));
    // The timed ping waits; the app goes away and comes back meanwhile.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flushPromises();
    // By now the resume ping has finished and armed its timer. The older ping ends last and must
    // not add another.
    timed.release();
    await flushPromises();
    expect(clock.pendingCount).toBe(1);
    await clock.advanceAsync(minutes(30));
    // Four pings in total. With two chains, the last 30 minutes would have brought a fifth.
    expect(flags()).toEqual(['l1f0', 'l0f0', 'l0f1', 'l0f0']);
  });

  it('a failed ping still arms the next one', async () => {
    const { clock, create, flags, log } = setup({ answers: [new Error('offline'), jsonResponse({})] });
    create();
    await flushPromises();
    // The failure ends up in the log instead of reaching the caller, and the schedule carries on
    // from there.
    expect(log.lines.at(-1)).toBe('Ping failed: Error: offline');
    await clock.advanceAsync(minutes(30));
    expect(flags()).toHaveLength(2);
  });

  it('started in the background: the launch ping goes out but no timer until the return', async () => {
    const { clock, lifecycle, create, flags } = setup({ startPaused: true });
    create();
    await flushPromises();
    expect(flags()).toEqual(['l1f0']);
    // The launch ping does not depend on being in the foreground, but the timer does.
    expect(clock.pendingCount).toBe(0);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flushPromises();
    expect(flags()).toEqual(['l1f0', 'l0f1']);
    expect(clock.pendingCount).toBe(1);
  });

  // Neither state counts as leaving or returning, so the timer armed by the launch ping stays and
  // no extra ping is sent.
  it.each(['inactive', 'detached'] as const)('"%s" changes nothing', async (state) => {
    const { clock, lifecycle, create, flags } = setup();
    create();
    await flushPromises();
    lifecycle.set(state);
    await flushPromises();
    expect(flags()).toEqual(['l1f0']);
    expect(clock.pendingCount).toBe(1);
  });

  it('disabled: no ping at creation or on return, no timer', async () => {
    const { clock, lifecycle, create, http } = setup({ enabled: false });
    create();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // Four intervals, enough to expose a timer armed in spite of the setting.
    await clock.advanceAsync(minutes(120));
    expect(http.requests).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });

  it('close releases the timer and the lifecycle listener', async () => {
    const { clock, lifecycle, create, flags } = setup();
    const service = create();
    await flushPromises();
    // Confirms that the service did subscribe; otherwise the zero after `close` would prove
    // nothing.
    expect(lifecycle.listenerCount).toBe(1);
    service.close();
    expect(clock.pendingCount).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    // Tries both triggers after closing, a return to the foreground and two full intervals, and
    // neither may send a ping.
    lifecycle.set('resumed');
    await clock.advanceAsync(minutes(60));
    expect(flags()).toEqual(['l1f0']);
  });
});
