import type { AdsPlatform } from '../ads/ads-feature';
import type { LaunchNoticePorts } from '../ads/launch-notice/launch-notice-extension';
import type { AudioPlayerPlatform } from '../audio/audio-player-services';
import type { FirebaseCore } from '../platform/firebase';
import type { MethodChannels } from '../platform/native-channels';
import type { AppExtensions } from '../shell/app-services';
import type { ShellPlatform } from '../shell/create-app-services';
import type { ScheduledTask } from './page-moments';

/**
 * Every port the app runs on, built once per run: the shell's own and those of each feature. The
 * composition root builds it from the browser's implementations, a test from fakes; the features
 * are plugged in from this one record, so they share one clock, one random source and one log.
 */
export interface AppPlatform extends Omit<ShellPlatform, 'eventLogger'> {
  /** The native side's channels: consent, the Flurry plug-in. */
  readonly channels: MethodChannels;
  readonly firebase: FirebaseCore;
  /**
   * Builds advertising's platform (the ad network, the event service); called once, when the ads
   * feature is plugged in. A platform that fails leaves the app running without ads.
   */
  readonly loadAdsPlatform: () => Promise<AdsPlatform>;
  /** Loads the player's platform; called when a player page is first built (again after a failure). */
  readonly loadAudioPlayerPlatform: () => Promise<AudioPlayerPlatform>;
  readonly launchNotice: LaunchNoticePorts;
  /** Runs a task once the next frame is drawn: what a page starts after it is on screen. */
  readonly afterNextFrame: ScheduledTask;
  /**
   * Told when a page's code could not be loaded: a newer version deployed may be the cause, or,
   * when "Try again" did not help, an engine that keeps the failed file until the page reloads.
   */
  readonly onCodeLoadFailure: NonNullable<AppExtensions['onCodeLoadFailure']>;
}
