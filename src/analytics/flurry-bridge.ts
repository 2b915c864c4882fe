import type { AppConfig } from '../config/records';
import type { DeveloperLog } from '../platform/developer-log';
import type { MethodChannels } from '../platform/native-channels';
import type { AnalyticsEvent, AnalyticsEventName, EventLogger } from '../shell/event-logger';
import {
  flurryChannel,
  logEventResultOf,
  type FlurryCallArguments,
  type FlurryMethod,
  type LogEventResult,
} from './flurry-channel';

/**
 * The app's side of the native Flurry plug-in. Set-up sends its calls in a fixed order without
 * waiting for answers (the channel delivers them in the order sent). As the app's EventLogger it
 * sends every named event; until the session exists, events are skipped.
 */
export class FlurryBridge implements EventLogger {
  /** Set once set-up has created the builder. */
  private sessionCreated = false;

  constructor(
    private readonly channels: MethodChannels,
    private readonly log: DeveloperLog,
  ) {}

  /** Whether set-up has created the session. */
  get hasSession(): boolean {
    return this.sessionCreated;
  }

  /**
   * Creates the session, built with the Android API key (this is an Android-style build), then
   * sets location reporting off, background sessions out of the metrics, the data-sale opt-out,
   * the user id (`projectId`) and the version name (`builderVersion`). Once per run; a second
   * call does nothing.
   */
  setUp(config: AppConfig): void {
    if (this.sessionCreated) return;
    this.send('initializeFlurryBuilder', {});
    this.sessionCreated = true;
    this.send('buildFlurryBuilder', { apiKey: config.flurryApiKeyAndroid });
    this.send('setReportLocation', { reportLocation: false });
    this.send('setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false });
    this.send('setDataSaleOptOut', { isOptOut: true });
    this.send('setUserId', { userId: config.projectId });
    this.send('setVersionName', { versionName: config.builderVersion });
  }

  /**
   * Sends one event and yields the native side's result; undefined when there is no session yet.
   * Rejects when the channel fails (no plug-in, native error). The parameters go to the channel as
   * given, so the plug-in's own limits can be tried; the app sends catalogue events by `logEvent`.
   */
  async logEventResult(
    name: AnalyticsEventName,
    parameters: Readonly<Record<string, string>>,
  ): Promise<LogEventResult | undefined> {
    if (!this.sessionCreated) return undefined;
    const answer = await this.channels.invokeMethod(flurryChannel, 'logEventWithParameters', {
      eventId: name,
      parameters: { ...parameters },
    } satisfies FlurryCallArguments['logEventWithParameters']);
    return logEventResultOf(answer);
  }

  /** Sends one event; a failure is written to the developer log and goes no further. */
  async logEvent(event: AnalyticsEvent): Promise<void> {
    try {
      await this.logEventResult(event.name, event.parameters);
    } catch (error) {
      this.log.log(`Flurry ${event.name} failed: ${String(error)}`);
    }
  }

  private send<M extends FlurryMethod>(method: M, args: FlurryCallArguments[M]): void {
    this.channels.invokeMethod(flurryChannel, method, args).catch((error: unknown) => {
      this.log.log(`Flurry ${method} failed: ${String(error)}`);
    });
  }
}
