/*
 * Builds an `AppPlatform` from in-memory fakes and returns it beside a `fakes` record holding the
 * same instances, so a test can act through the platform and inspect or steer the result by name.
 * One fake clock runs through the audio engines, the artwork extractor and the launch notice's
 * frames, so moving it moves them together. The ads and audio platforms come from async loaders,
 * as the app expects, which reuse the shared fakes and create the rest anew on each call.
 */
import { FlurryPlugin } from '../../analytics/flurry-plugin';
import { ScriptedEventService } from '../../analytics/testing/scripted-event-service';
import { defaultArtworkAssetKey } from '../../platform/artwork-extractor';
import { FakeAdSdk } from '../../platform/testing/ad-sdk';
import { FakeAppExit } from '../../platform/testing/app-exit';
import { FakeArtworkExtractor } from '../../platform/testing/artwork-extractor';
import { FakeAssetReader } from '../../platform/testing/asset-reader';
import { FakeAudioEngineFactory } from '../../platform/testing/audio-engine';
import { FakeClock, SeededRandom } from '../../platform/testing/clock';
import { RecordingCrashReporter } from '../../platform/testing/crash-reporter';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../../platform/testing/developer-log';
import { FakeDeviceInfo } from '../../platform/testing/device-info';
import { FakeFirebaseCore } from '../../platform/testing/firebase';
import { JsdomHtmlRenderer } from '../../platform/testing/html-renderer';
import { FakeMediaSession } from '../../platform/testing/media-session';
import { FakeNativeChannels } from '../../platform/testing/native-channels';
import { FakeNavigatorHistory } from '../../platform/testing/navigator-history';
import { FakePreferences } from '../../platform/testing/preferences';
import { FakeScreenOrientation } from '../../platform/testing/screen-orientation';
import { FakeTemporaryDirectory } from '../../platform/testing/temp-files';
import { RecordingUrlLauncher } from '../../platform/testing/url-launcher';
import type { AppPlatform } from '../app-platform';

/**
 * The app's platform record on fakes, and the fakes by name: what a test plugs the app's own
 * feature list into. The native side answers the consent check and serves the Flurry plug-in;
 * frames are drawn on the fake clock.
 */
export function createFakeAppPlatform() {
  // Created before the record because the engines and the extractor take it in their constructors;
  // a second clock would let their timers drift apart from the platform's.
  const clock = new FakeClock();
  const fakes = {
    clock,
    log: new RecordingDeveloperLog(),
    debugPrint: new RecordingDebugPrint(),
    preferences: new FakePreferences(),
    urlLauncher: new RecordingUrlLauncher(),
    crashReporter: new RecordingCrashReporter(),
    history: new FakeNavigatorHistory(),
    channels: new FakeNativeChannels(),
    sdk: new FakeAdSdk(),
    engines: new FakeAudioEngineFactory({ clock }),
    mediaSession: new FakeMediaSession(),
    extractor: new FakeArtworkExtractor(clock),
    codeLoadFailures: [] as unknown[],
  };
  // Set before the platform is returned, so the answer is in place whenever the ads code first
  // asks.
  fakes.channels.answer('ump_outdate', { deleteTCString: true });
  const flurry = new FlurryPlugin();
  // The plug-in is the app's real `FlurryPlugin`, so calls over this channel run its own handler
  // and not a scripted answer.
  fakes.channels.setHandler(flurry.channel, flurry.handler);
  const platform: AppPlatform = {
    clock,
    random: new SeededRandom(3),
    log: fakes.log,
    debugPrint: fakes.debugPrint,
    preferences: fakes.preferences,
    urlLauncher: fakes.urlLauncher,
    crashReporter: fakes.crashReporter,
    history: fakes.history,
    preferredLocales: ['en-US'],
    channels: fakes.channels,
    firebase: new FakeFirebaseCore(),
    // `sdk` and `channels` are the shared fakes, so what the ads code does to them shows in
    // `fakes`; the device info is new on each load and is reached only through the loaded record.
    loadAdsPlatform: async () => ({
      sdk: fakes.sdk,
      channels: fakes.channels,
      deviceInfo: new FakeDeviceInfo(),
      // A new service per call, so a script set on one instance does not carry over to the next.
      createEventService: () => new ScriptedEventService(),
      testDeviceId: '4F6C1D2A9E8B7C3D5A1F0E9D8C7B6A51',
    }),
    // Engines, media session and extractor are shared with `fakes`. The temporary directory,
    // assets and orientation are new on each load, so two loads do not share their state.
    loadAudioPlayerPlatform: async () => ({
      clock,
      engines: fakes.engines,
      mediaSession: fakes.mediaSession,
      tempDir: new FakeTemporaryDirectory(),
      assets: new FakeAssetReader({ [defaultArtworkAssetKey]: new Uint8Array([137, 80, 78, 71]) }),
      artworkExtractor: fakes.extractor,
      orientation: new FakeScreenOrientation(),
    }),
    launchNotice: {
      loadHtmlRenderer: async () => new JsdomHtmlRenderer(),
      appExit: new FakeAppExit(),
      afterFrame: (run) => {
        // A zero-delay timer still waits for the fake clock, so the test decides when the frame
        // happens, and the returned function can cancel it until then.
        const frame = clock.setTimeout(run, 0);
        return () => frame.cancel();
      },
    },
    // The test's document draws no frames: what waits for the next one runs at once.
    afterNextFrame: (run) => {
      // The task has finished before this call returns, which is why the cancel function below has
      // nothing to do. Code that relies on the task running later must not be tested through this
      // member.
      run();
      return () => {};
    },
    // Failures are kept in the order they arrive, and the second argument, the scene, is dropped.
    onCodeLoadFailure: (error) => void fakes.codeLoadFailures.push(error),
  };
  return { platform, fakes };
}
