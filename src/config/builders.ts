/**
 * The pieces a hand-written app's configuration module (apps/<name>/config-root.ts) and the apps
 * that make-app writes build their records from, so that every such app builds them alike. An
 * app folder outside the checkout imports them as `@melodane/runtime/config/builders`. (The
 * generated configuration in generated/ carries its own, as the builder emits it.)
 */
import type { DeploymentSettings } from './deployment-settings';
import {
  TrackSourceKind,
  type AboutActivity,
  type AboutActivityConfig,
  type AnalyticsConfig,
  type AppBarStyle,
  type AppConfig,
  type ArgbColor,
  type CornerShape,
  type EdgeInsetsSpec,
  type IconRef,
  type LaunchNotice,
  type NativePlacements,
  type Playlist,
  type PlayerFeatures,
  type RatingConfig,
  type TextStyleSpec,
} from './records';

/**
 * An accessor that builds its value on the first call and returns that same instance afterwards,
 * so a record reached from several places (a page from its activity, its drawer entry and its
 * carousel card) is one record, whatever the order of first use.
 */
export function memo<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** The route of every app's About page. */
export const aboutRoute = '/about';

/** An icon of the Font Awesome 5 Solid font. */
export const solidIcon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: '@fortawesome/fontawesome-free',
  matchTextDirection: false,
});

/** An upright text style in Lato. */
export const lato = (size: number, weight: number, color: ArgbColor): TextStyleSpec => ({
  fontFamily: 'Lato',
  size,
  weight,
  italic: false,
  color,
});

/** An upright text style in Roboto. */
export const roboto = (size: number, weight: number, color: ArgbColor): TextStyleSpec => ({
  fontFamily: 'Roboto',
  size,
  weight,
  italic: false,
  color,
});

export const insets = (left: number, top: number, right: number, bottom: number): EdgeInsetsSpec => ({
  left,
  top,
  right,
  bottom,
});

export const shape = (radius: number, borderColor: ArgbColor, borderWidth: number): CornerShape => ({
  radius,
  borderColor,
  borderWidth,
});

/** An app bar: icons at full opacity, light status bar icons over a black navigation bar. */
export function appBarStyle(
  backgroundColor: ArgbColor,
  titleStyle: TextStyleSpec,
  iconSize: number,
  iconColor: ArgbColor,
): AppBarStyle {
  return {
    backgroundColor,
    titleStyle,
    iconSize,
    iconColor,
    iconOpacity: 1.0,
    systemBars: 'lightIconsBlackNavigationBar',
  };
}

/** Every player page offers the speed menu, the sleep timer, repeat and the track list. */
export const playerFeatures: PlayerFeatures = {
  speedMenu: true,
  sleepTimer: true,
  repeat: true,
  trackList: true,
};

/** A packaged song: its asset path, and the title and artist the player and search show. */
export interface PackagedSong {
  readonly title: string;
  readonly artist: string;
  readonly path: string;
}

/**
 * Search keywords of a player page: "audio", "player", then the file's label, the title and the
 * artist of each song in play order, empty texts left out (an untagged song has no artist).
 */
export function playerKeywords<T extends PackagedSong>(
  songs: readonly T[],
  fileLabel: (song: T) => string,
): readonly string[] {
  return [
    'audio',
    'player',
    ...songs.flatMap((song) => [fileLabel(song), song.title, song.artist]).filter((k) => k !== ''),
  ];
}

/** The songs, in play order, as packaged tracks. */
export function assetPlaylist(songs: readonly PackagedSong[]): Playlist {
  return {
    tracks: songs.map((song) => ({
      kind: TrackSourceKind.assets,
      path: song.path,
      metadata: { title: song.title, artist: song.artist },
    })),
  };
}

/** Standard base64 (with padding) of the UTF-8 bytes of `text`. */
export function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The launch notice titled `title` with `html` as its body. */
export function launchNotice(title: string, html: string): LaunchNotice {
  return { title, body: base64OfUtf8(html) };
}

/** What an app's About page shows and how it is reached. */
export interface AboutPage {
  /** "drawer" to reach it from the drawer; the builder writes "null" for the automatic control. */
  readonly navigationMode: string;
  readonly developerName: string;
  readonly hubPageUrl: string;
  readonly aboutText: string;
  /** Present only where the page names its native placements (none: About shows no ads). */
  readonly nativePlacements?: NativePlacements;
}

/** The About page's configuration: no search, no ads, the info icon, under "/about". */
export function aboutConfig(page: AboutPage): AboutActivityConfig {
  return {
    kind: 'AboutActivityConfig',
    route: aboutRoute,
    icon: solidIcon(0xf129),
    title: 'About',
    searchMode: 'none',
    keywords: [],
    navigationMode: page.navigationMode,
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    ...(page.nativePlacements === undefined ? {} : { nativePlacements: page.nativePlacements }),
    developerName: page.developerName,
    hubPageUrl: page.hubPageUrl,
    aboutText: page.aboutText,
  };
}

/** The About activity around `config`; it has no components. */
export function aboutActivity(config: AboutActivityConfig): AboutActivity {
  return { kind: 'AboutActivity', config, components: new Map() };
}

/** The event service of the owner's settings, contacted from start-up on. */
export function analyticsConfig(settings: DeploymentSettings): AnalyticsConfig {
  return {
    endpoint: settings.eventServiceEndpoint,
    appKey: settings.appKey,
    signingKey: settings.signingKey,
    enabled: true,
  };
}

/** What an app's own configuration gives its `AppConfig`; the rest comes from the owner's settings. */
export type AppRecords = Omit<
  AppConfig,
  | 'applicationId'
  | 'flurryApiKeyAndroid'
  | 'flurryApiKeyIos'
  | 'rating'
  | 'crashReporting'
  | 'environment'
  | 'projectId'
> & {
  /** The store listing the prompt opens is the app's own (`applicationId`). */
  readonly rating: Omit<RatingConfig, 'storeAppId'>;
};

/**
 * The app's `AppConfig`: its own records with the owner's application id, Flurry keys, crash
 * reporting and project number, in production.
 */
export function appConfigRecord(app: AppRecords, settings: DeploymentSettings): AppConfig {
  return {
    appName: app.appName,
    appVersion: app.appVersion,
    versionCode: app.versionCode,
    applicationId: settings.applicationId,
    builderVersion: app.builderVersion,
    activities: app.activities,
    theme: app.theme,
    drawer: app.drawer,
    interstitialAdUnits: app.interstitialAdUnits,
    bannerAdUnits: app.bannerAdUnits,
    nativeAdUnits: app.nativeAdUnits,
    interstitialIntervalMs: app.interstitialIntervalMs,
    launchNotice: app.launchNotice,
    initialRoute: app.initialRoute,
    analytics: app.analytics,
    flurryApiKeyAndroid: settings.flurryApiKeyAndroid,
    flurryApiKeyIos: settings.flurryApiKeyIos,
    rating: {
      minDays: app.rating.minDays,
      remindDays: app.rating.remindDays,
      storeAppId: settings.applicationId,
      promptMessage: app.rating.promptMessage,
    },
    crashReporting: { ownerUserId: settings.ownerUserId, dsn: settings.crashReportingDsn },
    environment: 'production',
    projectId: settings.projectId,
  };
}
