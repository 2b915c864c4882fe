import {
  aboutActivity as aboutActivityOf,
  aboutConfig,
  analyticsConfig,
  appBarStyle,
  appConfigRecord,
  assetPlaylist,
  launchNotice,
  lato,
  memo,
  playerFeatures,
  playerKeywords,
  solidIcon,
} from './builders';
import type { DeploymentSettings } from './deployment-settings';
import type {
  AboutActivity,
  Activity,
  ActivityTheme,
  AppConfig,
  AudioPlayerActivity,
  AudioPlayerActivityConfig,
  CarouselCard,
  ComponentConfig,
  DashboardActivity,
  DashboardActivityConfig,
  DrawerConfig,
  ThemeConfig,
} from './records';

/**
 * What a publisher's folder of songs says about its app, as the folder command reads it: names,
 * colours, ad units and, per playlist, the tracks with the titles and artists from their tags.
 * The command also fixes every route and asset path, so this record is all a build needs.
 */
export interface SongFolderContent {
  /**
   * Also serves as the dashboard title, the drawer title and the developer name on the about page.
   */
  readonly appName: string;
  readonly appVersion: string;
  readonly colorScheme: ThemeConfig;
  /** App bar background and its title and icon colour. */
  readonly appBar: { readonly background: number; readonly foreground: number };
  /** Ad unit ids of the publisher; absent ones come from the deployment settings. */
  readonly adUnits: { readonly banner?: string; readonly interstitial?: string; readonly native?: string };
  /** Plain text; paragraphs separated by line breaks. */
  readonly launchNotice: string;
  readonly dashboardRoute: string;
  readonly titleGroupId: string;
  readonly carouselId: string;
  /**
   * Their order carries through to the carousel, the drawer and the list of activities.
   */
  readonly playlists: readonly SongFolderPlaylist[];
}

export interface SongFolderPlaylist {
  readonly title: string;
  readonly route: string;
  /** Asset path of the playlist's carousel card. */
  readonly cardImage: string;
  /** Asset path of the player page background; absent: the theme's background colour. */
  readonly backgroundImage?: string;
  /**
   * The colours of its player page where its background picture needs others than the app's (text
   * that reads on the picture); absent: the app's.
   */
  readonly colorScheme?: ThemeConfig;
  /**
   * Played in this order. An empty list still yields a player activity, with just the two fixed
   * search keywords.
   */
  readonly tracks: readonly SongFolderTrack[];
}

export interface SongFolderTrack {
  /** The song's file name, a search keyword. */
  readonly fileLabel: string;
  /**
   * May be empty: the search keywords then leave it out, while the track's metadata keeps it as it
   * is.
   */
  readonly title: string;
  readonly artist: string;
  readonly path: string;
}

const builderVersion = '2.78.2';

/**
 * A publisher's plain text as the notice's HTML body: the text shows as written (a "<" is a
 * "<", not the start of markup) and each line break stays one.
 */
export function plainTextAsHtml(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return escaped.replace(/\r\n|\r|\n/g, '<br>');
}

/** Builds the records of an app made from a folder of songs, memoised like a generated module. */
export function createSongFolderConfigRoot(
  content: SongFolderContent,
  settings: DeploymentSettings,
): { appConfig(): AppConfig } {
  const appTheme = memo((): ActivityTheme => ({
    colorScheme: content.colorScheme,
    appBar: appBarStyle(
      content.appBar.background,
      lato(22, 400, content.appBar.foreground),
      28,
      content.appBar.foreground,
    ),
    card: {
      color: content.colorScheme.surface,
      shape: { radius: 8, borderColor: 0x00000000, borderWidth: 0 },
    },
  }));

  const playlistConfigs = content.playlists.map((playlist) =>
    memo((): AudioPlayerActivityConfig => ({
      kind: 'AudioPlayerActivityConfig',
      route: playlist.route,
      icon: solidIcon(0xf001),
      title: playlist.title,
      searchMode: 'none',
      keywords: playerKeywords(playlist.tracks, (track) => track.fileLabel),
      navigationMode: 'backButton',
      appBarActions: [],
      theme: { colorScheme: playlist.colorScheme ?? appTheme().colorScheme, appBar: appTheme().appBar },
      ...(playlist.backgroundImage === undefined ? {} : { backgroundImage: playlist.backgroundImage }),
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerPlacements: ['adMobBanner'],
      interstitialPlacements: ['adMobInterstitial'],
      playlist: assetPlaylist(playlist.tracks),
      features: playerFeatures,
    })),
  );

  const cardKey = '/' + content.carouselId;
  const itemsPerView = Math.min(3, Math.max(1, content.playlists.length));
  const carouselCard = (index: number): CarouselCard => ({
    kind: 'CarouselCard',
    cardColor: content.colorScheme.surface,
    image: content.playlists[index]!.cardImage,
    caption: content.playlists[index]!.title,
    captionStyle: lato(16, 700, content.colorScheme.onSurface),
    secondaryStyle: lato(14, 400, content.colorScheme.onSurface),
    captionColor: content.colorScheme.surface,
    margin: { left: 6, top: 0, right: 6, bottom: 0 },
    shape: { radius: 8, borderColor: 0x00000000, borderWidth: 0 },
    rowSpan: 1,
    iconStyle: { size: 20, color: content.colorScheme.onSurface, opacity: 1.0 },
    gridTile: { columnSpan: 3, rowSpan: 1 },
    targetActivity: playlistConfigs[index]!(),
  });

  const playlistActivities = content.playlists.map((_, index) =>
    memo((): AudioPlayerActivity => ({
      kind: 'AudioPlayerActivity',
      config: playlistConfigs[index]!(),
      components: new Map<string, ComponentConfig>([[cardKey, carouselCard(index)]]),
    })),
  );

  const dashboardConfig = memo((): DashboardActivityConfig => ({
    kind: 'DashboardActivityConfig',
    route: content.dashboardRoute,
    icon: solidIcon(0xf00a),
    title: content.appName,
    searchMode: 'activityTags',
    keywords: [],
    navigationMode: 'none',
    appBarActions: [],
    theme: appTheme(),
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    nativePlacements: { placements: [] },
    headerLayout: { children: [], direction: 'vertical', alignment: 'start' },
    headerHeight: 100,
    items: [content.titleGroupId, content.carouselId].map((componentId) => ({
      route: content.dashboardRoute,
      componentId,
    })),
    gridColumns: 3,
  }));

  const dashboardActivity = memo((): DashboardActivity => ({
    kind: 'DashboardActivity',
    config: dashboardConfig(),
    components: new Map<string, ComponentConfig>([
      [
        content.titleGroupId,
        {
          kind: 'TitleGroup',
          title: 'Playlists',
          titleStyle: lato(24, 700, content.colorScheme.onBackground),
          insets: { left: 12, top: 16, right: 12, bottom: 12 },
          gridTile: { columnSpan: 3 },
        },
      ],
      [
        content.carouselId,
        {
          kind: 'CarouselGroup',
          items: content.playlists.map((p) => ({ route: p.route, componentId: cardKey })),
          itemsPerView,
          viewportFraction: 0.94,
          gridTile: { columnSpan: 3 },
        },
      ],
    ]),
  }));

  const aboutActivity = memo((): AboutActivity =>
    aboutActivityOf(
      aboutConfig({
        navigationMode: 'null',
        nativePlacements: { placements: [] },
        developerName: content.appName,
        hubPageUrl: settings.hubPageUrl,
        aboutText: '',
      }),
    ),
  );

  const activities = memo((): readonly Activity[] => [
    ...playlistActivities.map((activity) => activity()),
    dashboardActivity(),
    aboutActivity(),
  ]);

  const drawer = memo((): DrawerConfig => ({
    items: [
      { kind: 'DrawerItem', activity: dashboardConfig() },
      { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15 },
      ...playlistConfigs.map((config) => ({ kind: 'DrawerItem' as const, activity: config() })),
    ],
    title: content.appName,
    subtitle: '',
    scrollController: { offset: 0 },
  }));

  const appConfig = memo((): AppConfig =>
    appConfigRecord(
      {
        appName: content.appName,
        appVersion: content.appVersion,
        versionCode: 1,
        builderVersion,
        activities: activities(),
        theme: appTheme(),
        drawer: drawer(),
        interstitialAdUnits: [{ adUnitId: content.adUnits.interstitial ?? settings.interstitialAdUnitId }],
        bannerAdUnits: [{ adUnitId: content.adUnits.banner ?? settings.bannerAdUnitId }],
        nativeAdUnits: [{ adUnitId: content.adUnits.native ?? settings.nativeAdUnitId }],
        interstitialIntervalMs: 120000,
        launchNotice: launchNotice('Launch notice', plainTextAsHtml(content.launchNotice)),
        initialRoute: content.dashboardRoute,
        analytics: analyticsConfig(settings),
        rating: {
          minDays: 1,
          remindDays: 1,
          promptMessage:
            "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
        },
      },
      settings,
    ),
  );

  return { appConfig };
}
