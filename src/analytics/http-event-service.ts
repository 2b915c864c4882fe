import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AnalyticsConfig } from '../config/records';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import type { Clock, Random, TimerHandle } from '../platform/clock';
import type { DeveloperLog } from '../platform/developer-log';
import { base64UrlEncode, type Hmac } from '../platform/hmac';
import type { HttpClient } from '../platform/http-client';
import { decodeBodyText } from './charset-decoding';
import { serviceAddress, serviceOrigin } from './event-service-address';
import type { EventService, InterstitialIntervalTarget } from './event-service';
import { applyPingAnswer } from './ping-answer';

const pingPath = '/v3/ping/';
const eventPath = '/v3/event/';
/** A finished ping arms the next one this long after it, while the app is in the foreground. */
const pingIntervalMs = 30 * 60 * 1000;

export interface EventServiceDependencies {
  readonly config: AnalyticsConfig;
  readonly interstitialInterval: InterstitialIntervalTarget;
  readonly httpClient: HttpClient;
  readonly hmac: Hmac;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DeveloperLog;
}

/**
 * Creates the run's event service: it listens to the app lifecycle from now on and, when
 * analytics is enabled, starts the launch ping (not awaited).
 */
export function createEventService(deps: EventServiceDependencies): EventService {
  const service = new HttpEventService(deps);
  service.start();
  return service;
}

export class HttpEventService implements EventService {
  private readonly adsEnabled = new BehaviorSubject(true);
  private readonly delays = new Subject<number>();
  private launchPending = true;
  private resumedPending = false;
  private paused: boolean;
  private pingTimer: TimerHandle | undefined;
  private stopListening: (() => void) | undefined;
  private closed = false;

  constructor(private readonly deps: EventServiceDependencies) {
    this.paused = deps.lifecycle.state === 'paused';
  }

  get remoteAdsEnabled(): boolean {
    return this.adsEnabled.value;
  }

  get remoteAdsEnabled$(): Observable<boolean> {
    return this.adsEnabled.pipe(distinctUntilChanged());
  }

  get splashDelays(): Observable<number> {
    return this.delays.asObservable();
  }

  /** Begins listening to the lifecycle and sends the launch ping. Called once, by the factory. */
  start(): void {
    if (this.stopListening || this.closed) return;
    this.stopListening = this.deps.lifecycle.onChange((state) => this.onLifecycleChange(state));
    if (this.deps.config.enabled) void this.ping();
  }

  async ping(): Promise<void> {
    if (!this.deps.config.enabled || this.closed) return;
    const launch = this.launchPending ? '1' : '0';
    this.launchPending = false;
    const resumed = this.resumedPending ? '1' : '0';
    this.resumedPending = false;
    try {
      const url = serviceAddress(serviceOrigin(this.deps.config.endpoint), pingPath, [
        ['_v', '3'],
        ['a', this.deps.config.appKey],
        ['l', launch],
        ['f', resumed],
        ['_cb', String(Math.floor(this.deps.clock.now()))],
      ]);
      this.deps.log.log(`Ping url -> ${url}`);
      const response = await this.deps.httpClient.get(url);
      const answer: unknown = JSON.parse(decodeBodyText(response.body, response.contentType));
      this.write(JSON.stringify(answer));
      applyPingAnswer(answer, (settings) => {
        if (settings.isEnabled !== undefined) this.adsEnabled.next(settings.isEnabled);
        if (settings.interstitialDelayMs !== undefined) {
          this.deps.interstitialInterval.setIntervalMs(settings.interstitialDelayMs);
        }
        if (settings.splashDelay) {
          const { min, max } = settings.splashDelay;
          this.delays.next(min + Math.floor(this.deps.random.next() * (max - min + 1)));
        }
      });
    } catch (error) {
      this.write(`Ping failed: ${describe(error)}`);
    }
    this.armPingTimer();
  }

  async reportAdImpression(): Promise<void> {
    if (!this.deps.config.enabled || this.closed) return;
    try {
      const { appKey, signingKey, endpoint } = this.deps.config;
      const t = String(Math.floor(this.deps.clock.now()));
      const digest = await this.deps.hmac.sha1(signingKey, `${appKey}:${t}:admob:i`);
      const signature = encodeURIComponent(base64UrlEncode(digest).replaceAll('=', ''));
      const url = serviceAddress(serviceOrigin(endpoint), eventPath, [
        ['_v', '3'],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature, true],
      ]);
      this.deps.log.log(`Report url -> ${url}`);
      await this.deps.httpClient.get(url);
    } catch (error) {
      this.write(`Report failed: ${describe(error)}`);
    }
  }

  close(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    this.cancelPingTimer();
  }

  private onLifecycleChange(state: AppLifecycleState): void {
    if (!this.deps.config.enabled || this.closed) return;
    if (state === 'paused') {
      this.paused = true;
      this.resumedPending = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      this.paused = false;
      void this.ping();
    }
  }

  /**
   * One chain of timed pings at most: a stored timer is cancelled before a new one is armed, and
   * none is armed while paused (a ping still waiting for its answer when the app went to the
   * background would otherwise start a second chain beside the one the resume ping starts).
   */
  private armPingTimer(): void {
    this.cancelPingTimer();
    if (this.paused || this.closed) return;
    this.pingTimer = this.deps.clock.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, pingIntervalMs);
  }

  private cancelPingTimer(): void {
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
  }

  /**
   * Lines whose text comes from elsewhere (answers, error messages) go through here, so the signing
   * key cannot reach the log even when something echoes it. The addresses are built without it.
   */
  private write(line: string): void {
    const key = this.deps.config.signingKey;
    this.deps.log.log(cutLine(key ? line.split(key).join('[signing key]') : line));
  }
}

/**
 * Longest line written from outside text. The log's lines are also kept as crash-report
 * breadcrumbs, so an answer's whole text would otherwise ride along in every later report.
 */
const maxLineLength = 1000;

function cutLine(line: string): string {
  if (line.length <= maxLineLength) return line;
  const suffix = (rest: number) => `… (${rest} more characters)`;
  const kept = maxLineLength - suffix(line.length).length;
  return line.slice(0, kept) + suffix(line.length - kept);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
