/*
 * Drives the bridge, the channel names and the browser plug-in together: a call goes from
 * `FlurryBridge` through a `HandlerChannelRegistry` to the plug-in's handler, and the index it
 * answers comes back through `logEventResultOf`. Set-up calls and `logEvent` aren't awaited to
 * their answers, so tests flush promises before reading `plugin.calls` or the developer log. Order
 * matters, because the bridge skips events until `setUp` has run and the plug-in answers "delayed"
 * until it has been given a valid API key. Cases that the bridge would hold back go straight to
 * the channel.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../config/generated/config-root';
import {
  HandlerChannelRegistry,
  MissingPluginError,
  PlatformChannelError,
} from '../platform/native-channels';
import { flushPromises } from '../platform/testing/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import { FakeNativeChannels } from '../platform/testing/native-channels';
import { nativeAdLoadedEvent, navigationEvent } from './analytics-events';
import { FlurryBridge } from './flurry-bridge';
import { flurryChannel, logEventResultOf } from './flurry-channel';
import { FlurryPlugin } from './flurry-plugin';
import { logAppLaunch, setUpFlurry } from './start-up-steps';

const config = appConfig();

/**
 * Wires a fresh plug-in, registry, log and bridge for each test, because the session flag and the
 * built flag never go back to false once set.
 */
function setup() {
  const channels = new HandlerChannelRegistry();
  const plugin = new FlurryPlugin();
  channels.setHandler(plugin.channel, plugin.handler);
  const log = new RecordingDeveloperLog();
  const bridge = new FlurryBridge(channels, log);
  return { channels, plugin, log, bridge };
}

describe('Flurry set-up and launch event', () => {
  it('sends the seven set-up calls in order, then "v3-app-launch" first of all events', async () => {
    const { plugin, bridge, log } = setup();
    // Dropped although it isn't awaited: `logEvent` runs synchronously as far as the session
    // check, which happens before `setUpFlurry` on the next line. It must therefore be missing
    // from the calls below.
    void bridge.logEvent(navigationEvent('DashboardActivityConfig'));
    setUpFlurry(bridge, config);
    logAppLaunch(bridge, config);
    await flushPromises();
    // Compares the whole list, so an extra, missing or reordered call fails. The builder has to be
    // initialised and built before the settings, and the launch event comes eighth.
    expect(plugin.calls.map((c) => [c.method, c.args])).toEqual([
      ['initializeFlurryBuilder', {}],
      ['buildFlurryBuilder', { apiKey: config.flurryApiKeyAndroid }],
      ['setReportLocation', { reportLocation: false }],
      ['setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false }],
      ['setDataSaleOptOut', { isOptOut: true }],
      ['setUserId', { userId: config.projectId }],
      ['setVersionName', { versionName: config.builderVersion }],
      [
        'logEventWithParameters',
        {
          eventId: 'v3-app-launch',
          parameters: {
            builderVersion: config.builderVersion,
            packageName: config.applicationId,
            projectId: config.projectId,
          },
        },
      ],
    ]);
    // "Recorded" also shows that the configured API key passed the plug-in's form check, since a
    // refused key would leave the session unbuilt and the answer "delayed".
    expect(plugin.calls.at(-1)?.result).toBe('eventRecorded');
    expect(log.lines).toEqual([]);
  });

  it('without a session the launch event and other events are skipped without error', async () => {
    const { plugin, bridge, log } = setup();
    logAppLaunch(bridge, config);
    // Undefined means skipped for want of a session, which callers can tell apart from
    // `eventFailed`, an answer from the native side.
    await expect(bridge.logEventResult('v3-imp-banner-ad', { name: 'adMobBanner' })).resolves.toBeUndefined();
    await flushPromises();
    expect(plugin.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('set-up runs once per run', async () => {
    const { plugin, bridge } = setup();
    bridge.setUp(config);
    bridge.setUp(config);
    await flushPromises();
    // The second `setUp` returns at the session flag; without that guard there would be fourteen
    // calls.
    expect(plugin.calls).toHaveLength(7);
  });

  it('with no plug-in behind the channel, the calls fail quietly into the developer log', async () => {
    const channels = new FakeNativeChannels();
    const log = new RecordingDeveloperLog();
    const bridge = new FlurryBridge(channels, log);
    bridge.setUp(config);
    await bridge.logEvent(nativeAdLoadedEvent);
    await flushPromises();
    // Seven set-up calls plus one event make eight. The session flag is set without waiting for an
    // answer, so the event is still sent although every set-up call fails.
    expect(channels.calls.map((c) => c.channel)).toEqual(Array(8).fill(flurryChannel));
    expect(log.lines).toHaveLength(8);
    expect(log.lines.at(-1)).toMatch(/^Flurry v3-imp-native-ad failed: MissingPluginError/);
    // `logEventResult` lets the channel's error through, whereas `logEvent` above turned the same
    // failure into a log line.
    await expect(bridge.logEventResult('v3-imp-native-ad', {})).rejects.toThrow(/No implementation found/);
  });
});

describe('log-event results', () => {
  // Indices 0 to 7 follow the order of `logEventResults`, so reordering that array changes what
  // native answers mean. 8 and -1 are integers but find no entry and fall back to `eventFailed`;
  // 1.5, the text "1" and null are turned away before the lookup.
  it.each([
    [0, 'eventFailed'],
    [1, 'eventRecorded'],
    [2, 'eventUniqueCountExceeded'],
    [3, 'eventParamsCountExceeded'],
    [4, 'eventLogCountExceeded'],
    [5, 'eventLoggingDelayed'],
    [6, 'eventAnalyticsDisabled'],
    [7, 'eventParametersMismatched'],
    [8, 'eventFailed'],
    [-1, 'eventFailed'],
    [1.5, 'eventFailed'],
    ['1', 'eventFailed'],
    [null, 'eventFailed'],
  ])('answer %j is %s', (answer, result) => {
    expect(logEventResultOf(answer)).toBe(result);
  });

  // One parameter is within the limit of ten, so the plug-in answers index 1, which maps back to
  // `eventRecorded`. Eleven parameters exceed it and give index 3, `eventParamsCountExceeded`.
  it.each([
    ['the native answer passed through the mapping', () => ({ p: 'x' }), 'eventRecorded'],
    [
      'more than ten parameters',
      () => Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`k${i}`, 'v'])),
      'eventParamsCountExceeded',
    ],
  ])('the web plug-in answers %s', async (_n, parameters, result) => {
    const { bridge } = setup();
    bridge.setUp(config);
    await expect(bridge.logEventResult('v3-navigation', parameters())).resolves.toBe(result);
  });

  it('the web plug-in answers "delayed" to an event that arrives before the session is built', async () => {
    const { channels, plugin } = setup();
    // Goes past the bridge, which would skip the event without a session. The plug-in answers
    // index 5 and still keeps the call in its log.
    const answer = await channels.invokeMethod(flurryChannel, 'logEventWithParameters', {
      eventId: 'v3-navigation',
      parameters: {},
    });
    expect(logEventResultOf(answer)).toBe('eventLoggingDelayed');
    expect(plugin.calls).toHaveLength(1);
  });

  // `setAge` has no argument check and so counts as a missing method. `short` fails the pattern of
  // twenty capitals or digits, and `n: 1` is refused because every parameter value must be a
  // string, even before the session is built.
  it.each([
    ['an unknown method', 'setAge', {}, MissingPluginError],
    ['an API key of the wrong form', 'buildFlurryBuilder', { apiKey: 'short' }, PlatformChannelError],
    [
      'parameters that are not text',
      'logEventWithParameters',
      { eventId: 'e', parameters: { n: 1 } },
      PlatformChannelError,
    ],
  ])('the web plug-in refuses %s', async (_n, method, args, error) => {
    const { channels } = setup();
    await expect(channels.invokeMethod(flurryChannel, method, args)).rejects.toBeInstanceOf(error);
  });
});
