import type { ComponentType, ReactNode } from 'react';
import type { AppConfiguration } from './app-configuration';
import type { EventLogger } from './event-logger';
import type { NowPlayingNotifier } from './navigation/now-playing-notifier';
import type { ActivityConfig, AppConfig, NativeAdCard } from '../config/records';
import type { Clock, Random } from '../platform/clock';
import type { CrashReporter } from '../platform/crash-reporter';
import type { DebugPrint, DeveloperLog } from '../platform/developer-log';
import type { Preferences } from '../platform/preferences';
import type { UrlLauncher } from '../platform/url-launcher';
import type { NavigationDispatcher } from './navigation/navigation-dispatcher';
import type { AppNavigator } from './navigation/navigator';

/**
 * Everything app-wide that screens and services receive, built once at start-up by the
 * composition root (from web implementations) or by a test (from fakes). Features add their
 * long-lived services here; screens reach them through the one services context.
 */
export interface AppServices extends AppExtensions {
  /**
   * The app's settings and the first screen's records. In a large app its activities and drawer
   * entries are only the first screen's: every one of them is in `configuration`.
   */
  readonly config: AppConfig;
  /** The configuration as it arrives, the whole of it once loaded. */
  readonly configuration: AppConfiguration;
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DeveloperLog;
  readonly debugPrint: DebugPrint;
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly crashReporter: CrashReporter;
  readonly eventLogger: EventLogger;
  /** The app's navigator (its navigator key): pages, dialogs, sheets, popups, the drawer. */
  readonly navigator: AppNavigator;
  /** Every navigation between activities goes through it. */
  readonly dispatcher: NavigationDispatcher;
  /** Which player's playlist the audio service holds. */
  readonly nowPlaying: NowPlayingNotifier;
  /** The device's preferred locales, most preferred first (BCP 47 tags). */
  readonly preferredLocales: readonly string[];
}

/**
 * Extension points: where features plug into the shell without editing it. Each is optional; an
 * absent one falls back to the default given on it.
 */
export interface AppExtensions {
  /** The banner slot at the bottom of a page with `bannerEnabled`. Default: a zero-size box. */
  readonly BannerSlot?: ComponentType<{ readonly config: ActivityConfig }>;
  /**
   * Runs once after every drawn build of a page (the rate check and prompt). Default: nothing.
   * Its failures are reported to the crash reporter and go no further.
   */
  readonly afterPageBuild?: (page: PageContext) => void;
  /** Wraps the navigator's whole content once (the launch notice). Default: the content as it is. */
  readonly LaunchNoticeGate?: ComponentType<{ readonly children: ReactNode }>;
  /** The per-page search. Default: the Search action does nothing and the body always shows. */
  readonly search?: PageSearchSlot;
  /**
   * The dashboard's native ad card, given its component and the removal request the card sends
   * when it cannot show an ad. Default: the card's tile stays in the grid, empty.
   */
  readonly NativeAdCardView?: ComponentType<{
    readonly component: NativeAdCard;
    readonly onRemove: (component: NativeAdCard) => void;
  }>;
  /** Called once when the root view is first created (the rate prompt's set-up). Default: nothing. */
  readonly onRootCreated?: (services: AppServices) => void;
  /**
   * Told when a page's or overlay's code could not be loaded (its boundary shows why); a newer
   * version deployed since the app started may be the cause. Default: nothing.
   */
  readonly onCodeLoadFailure?: (error: unknown, failure: CodeLoadFailureScene) => void;
}

/** Where a view's code failed to load, for whatever can bring it back. */
export interface CodeLoadFailureScene {
  /**
   * The load failed again after the user's "Try again" in this document: an engine may keep a
   * failed module for the document's life, so only a new document may load it afresh.
   */
  readonly repeated: boolean;
  /** The navigator's pages at the time, bottom first (the first page's route first). */
  readonly pages: readonly string[];
}

// The services, the page context and the page search refer to one another (an extension point
// is handed the page, the page carries the services), so the contract lives in this one module.

/**
 * What a page hands to its actions, its post-frame check and anything else that acts "from this
 * page": its configuration, the navigator and the app services.
 */
export interface PageContext {
  readonly config: ActivityConfig;
  /** The page's own route name as pushed (the config's route). */
  readonly route: string;
  readonly navigator: AppNavigator;
  readonly services: AppServices;
  /** True when a route lies below this page (the automatic leading control is a back button). */
  readonly canGoBack: boolean;
}

/**
 * The search of one page: the search-bar state of its header and the search state of its body,
 * created when the page is first built and disposed when it is removed.
 */
export interface PageSearch {
  /** The Search action: sends the open event to the page's search-bar state. */
  open(): void;
  /**
   * Laid over the toolbar, from the status-bar height to the bottom of the header, full width.
   * Draws nothing while the search bar is closed.
   */
  readonly Bar: ComponentType;
  /**
   * The content area: `body` while the search is idle, the results view while it holds results or
   * an error, cross-fading between them in 200 ms, aligned to the top centre.
   */
  readonly Content: ComponentType<{ readonly body: ReactNode }>;
  /** Releases both states; called once, when the page goes away. */
  dispose(): void;
}

/** Makes the search of each page. Without one, the Search action does nothing and the body shows. */
export interface PageSearchSlot {
  create(page: PageContext): PageSearch;
}
