/*
 * Turns the track catalogue, the design values kept here and the owner's deployment settings into
 * the tree of records that describes the app. `createConfigRoot` sets up memoised accessors that
 * call one another, so a record is built when something first asks for it, and `appConfig` pulls
 * in the whole tree. Parts refer to each other in two ways: drawer entries and carousel cards hold
 * a page's configuration object, while dashboard items and carousel entries are links of route and
 * component id that are looked up later. The accessors must not depend on each other in a circle,
 * so pages depend on configurations and configurations on themes, not the reverse.
 */
import { deploymentSettings, type DeploymentSettings } from '../deployment-settings';
import {
  TrackSourceKind,
  type AboutActivity,
  type AboutActivityConfig,
  type Activity,
  type ActivityConfigBase,
  type ActivityTheme,
  type AnalyticsConfig,
  type AppBarStyle,
  type AppConfig,
  type AudioPlayerActivity,
  type AudioPlayerActivityConfig,
  type BannerAdUnit,
  type CarouselCard,
  type ComponentConfig,
  type CornerShape,
  type DashboardActivity,
  type DashboardActivityConfig,
  type DrawerConfig,
  type EdgeInsetsSpec,
  type IconRef,
  type InterstitialAdUnit,
  type NativeAdUnit,
  type NavigationLink,
  type TextStyleSpec,
  type ThemeConfig,
} from '../records';
import {
  aboutRoute,
  appName,
  carouselCardKey,
  componentIds,
  dashboardRoute,
  linkCardImage,
  playlists,
  type CataloguePlaylist,
} from './catalogue';
import { launchNoticeText } from './launch-notice-text';

/**
 * The generated configuration of this app. Every accessor builds its value on first use and
 * returns that same instance afterwards, so a record referenced from several places (a playlist's
 * configuration from its activity, its drawer entry and its carousel card) is one instance, and
 * the order of first use does not change the result.
 */
export interface ConfigRoot {
  /**
   * The first call builds the whole tree, because the activity list reaches the page
   * configurations and, through them, their themes.
   */
  appConfig(): AppConfig;
  activities(): readonly Activity[];
  /**
   * The number is the catalogue position plus one: `audioPlayer1Config` belongs to `playlists[0]`.
   */
  audioPlayer1Config(): AudioPlayerActivityConfig;
  audioPlayer2Config(): AudioPlayerActivityConfig;
  audioPlayer3Config(): AudioPlayerActivityConfig;
  dashboardConfig(): DashboardActivityConfig;
  aboutConfig(): AboutActivityConfig;
  audioPlayer1Activity(): AudioPlayerActivity;
  audioPlayer2Activity(): AudioPlayerActivity;
  audioPlayer3Activity(): AudioPlayerActivity;
  dashboardActivity(): DashboardActivity;
  aboutActivity(): AboutActivity;
  appTheme(): ActivityTheme;
  dashboardTheme(): ActivityTheme;
  audioPlayer1Theme(): ActivityTheme;
  audioPlayer2Theme(): ActivityTheme;
  audioPlayer3Theme(): ActivityTheme;
  drawer(): DrawerConfig;
  bannerAdUnits(): readonly BannerAdUnit[];
  interstitialAdUnits(): readonly InterstitialAdUnit[];
  nativeAdUnits(): readonly NativeAdUnit[];
  analytics(): AnalyticsConfig;
}

export const appVersion = '1.0.3';
export const versionCode = 1012;
export const builderVersion = '2.78.2';
/**
 * Title of the dashboard page; the drawer and the carousel heading show `appName` instead.
 */
export const dashboardTitle = 'Durad Audio';
export const ratingPromptMessage =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

/**
 * Wraps `build` so that it runs on the first call and its result is returned from then on. A build
 * that reaches its own accessor again would recurse without end, because nothing is stored until
 * it returns.
 */
function memo<T>(build: () => T): () => T {
  // A separate flag, not a test of `value`, so a build whose result is undefined would also run
  // just once.
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      // Set after the build has returned: if `build` throws, the accessor stays unbuilt and the
      // next call tries again.
      built = true;
    }
    return value;
  };
}

const fontAwesomePackage = '@fortawesome/fontawesome-free';
/**
 * A code point picks a glyph together with its font family, so an icon of the brands font has to
 * go through `brandsIcon` even though both helpers take the same kind of number.
 */
const solidIcon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: fontAwesomePackage,
  matchTextDirection: false,
});
const brandsIcon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Brands',
  fontPackage: fontAwesomePackage,
  matchTextDirection: false,
});
/**
 * All three parameters are plain numbers, so swapped arguments still compile. `lato(23, 400,
 * 0xffffffff)` is size 23, weight 400.
 */
const lato = (size: number, weight: number, color: number): TextStyleSpec => ({
  fontFamily: 'Lato',
  size,
  weight,
  italic: false,
  color,
});
/**
 * The order is left, top, right, bottom: `insets(10, 35, 10, 35)` gives 10 at the sides and 35
 * above and below.
 */
const insets = (left: number, top: number, right: number, bottom: number): EdgeInsetsSpec => ({
  left,
  top,
  right,
  bottom,
});
const shape = (radius: number, borderColor: number, borderWidth: number): CornerShape => ({
  radius,
  borderColor,
  borderWidth,
});

/**
 * One object shared by the app theme and the themes derived from it. Values from 0x80000000 up do
 * not fit a signed 32-bit integer, so bitwise code that reads them needs `>>> 0`: `0xffffffff | 0`
 * is -1.
 */
const colorScheme: ThemeConfig = {
  brightness: 'light',
  primary: 0xfffefea4,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff72646b,
  secondary: 0xff7986cb,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff3f51b5,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xff23034e,
  onBackground: 0xffbef910,
  surface: 0xfff7eaf1,
  onSurface: 0xff000000,
};

/**
 * Icon size, opacity and system bar style are fixed here, so a change to them reaches the app
 * theme, the dashboard and the playlist pages together.
 */
function appBar(backgroundColor: number, titleStyle: TextStyleSpec, iconColor: number): AppBarStyle {
  return {
    backgroundColor,
    titleStyle,
    iconSize: 34,
    iconColor,
    iconOpacity: 1.0,
    systemBars: 'lightIconsBlackNavigationBar',
  };
}

/** Standard base64 (with padding) of the UTF-8 bytes of `text`. */
export function base64OfUtf8(text: string): string {
  // `btoa` throws on characters above U+00FF, so the text is first turned into bytes and each byte
  // into one character from 0 to 255. For example "é" becomes the bytes C3 A9 and the result is
  // "w6k=".
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Search keywords of a playlist page: "audio", "player", then label, title and artist per track. */
export function playlistKeywords(playlist: CataloguePlaylist): readonly string[] {
  // Two fixed words plus three entries per track, in track order and without removing duplicates:
  // the 8 tracks of Playlist 1 give 26 keywords.
  return ['audio', 'player', ...playlist.tracks.flatMap((t) => [t.fileLabel, t.title, t.artist])];
}

/** Builds the configuration of this app around the owner's `settings`. */
export function createConfigRoot(settings: DeploymentSettings): ConfigRoot {
  // Has a `card` style, which the activity themes below leave out; they take over just its colour
  // scheme.
  const appTheme = memo((): ActivityTheme => ({
    colorScheme,
    appBar: appBar(0xff085f63, lato(23, 400, 0xffffffff), 0xffffffff),
    card: { color: 0xffb5daea, shape: shape(5, 0xff15473a, 1) },
  }));

  // Activity themes are derived from the app theme, so each builds it first.
  const activityTheme = (background: number, titleStyle: TextStyleSpec, iconColor: number) =>
    memo((): ActivityTheme => ({
      colorScheme: appTheme().colorScheme,
      appBar: appBar(background, titleStyle, iconColor),
    }));
  const dashboardTheme = activityTheme(0x00206150, lato(24, 400, 0xff20251c), 0xfff92940);
  // Backgrounds are matched to playlists by position. The cast to three entries is not checked at
  // run time, so this list, the catalogue and the `audioPlayer1` to `audioPlayer3` accessors have
  // to change together; with a fourth playlist and no fourth background, building its
  // configuration would throw.
  const playlistThemes = [0xff574658, 0xff665869, 0xff514353].map((background) =>
    activityTheme(background, lato(23, 400, 0xffffffff), 0xffffffff),
  ) as [() => ActivityTheme, () => ActivityTheme, () => ActivityTheme];

  // Encoding keeps a character such as `&` in the id from ending the query parameter; letters,
  // digits and dots pass through, so `app.melodane.player` stays as it is.
  const storeListingUrl =
    'https://play.google.com/store/apps/details?id=' + encodeURIComponent(settings.applicationId);

  // The mapping runs at once but creates accessors; the catalogue rows become records when an
  // accessor is first called.
  const playlistConfigs = playlists.map((playlist, index) =>
    memo((): AudioPlayerActivityConfig => {
      const theme = playlistThemes[index]!();
      const base: ActivityConfigBase = {
        route: playlist.route,
        icon: solidIcon(0xf001),
        title: playlist.title,
        searchMode: 'none',
        keywords: playlistKeywords(playlist),
        navigationMode: 'backButton',
        appBarActions: [],
        theme,
        backgroundImage: playlist.backgroundImage,
        bannerEnabled: true,
        interstitialEnabled: true,
        bannerPlacements: ['adMobBanner'],
        interstitialPlacements: ['adMobInterstitial'],
      };
      // Tracks take path, title and artist from the catalogue; the tag layout, cover format and
      // duration are not carried over.
      return {
        ...base,
        kind: 'AudioPlayerActivityConfig',
        playlist: {
          tracks: playlist.tracks.map((track) => ({
            kind: TrackSourceKind.assets,
            path: track.path,
            metadata: { title: track.title, artist: track.artist },
          })),
        },
        features: { speedMenu: true, sleepTimer: true, repeat: true, trackList: true },
      };
    }),
  ) as [() => AudioPlayerActivityConfig, () => AudioPlayerActivityConfig, () => AudioPlayerActivityConfig];

  // Not memoised itself: a playlist gets one card because `playlistActivities` calls this inside
  // its own memo. `targetActivity` is the page's configuration, not its activity; the activity
  // contains this card, so asking for it here would recurse without end.
  const carouselCard = (index: number): CarouselCard => {
    const playlist = playlists[index]!;
    return {
      kind: 'CarouselCard',
      cardColor: 0x66b5daea,
      image: playlist.cardImage,
      caption: playlist.title,
      captionStyle: lato(20, 700, 0x00000000),
      secondaryStyle: lato(20, 700, 0x00000000),
      captionColor: 0x03f1f7f5,
      margin: index === 0 ? insets(10, 0, 5, 0) : insets(5, 0, 5, 0),
      shape: shape(10, 0x0015473a, 1),
      rowSpan: 1,
      iconStyle: { size: 20, color: 0xff000000, opacity: 1.0 },
      gridTile: { columnSpan: 3, rowSpan: 1 },
      targetActivity: playlistConfigs[index]!(),
    };
  };

  // The three activities file their card under the same key, and the route tells them apart. The
  // dashboard's carousel links use this same pair of route and key.
  const playlistActivities = playlists.map((_, index) =>
    memo((): AudioPlayerActivity => ({
      kind: 'AudioPlayerActivity',
      config: playlistConfigs[index]!(),
      components: new Map<string, ComponentConfig>([[carouselCardKey, carouselCard(index)]]),
    })),
  ) as [() => AudioPlayerActivity, () => AudioPlayerActivity, () => AudioPlayerActivity];

  // The route is the dashboard's own, so these links resolve in the `components` of
  // `dashboardActivity`.
  const dashboardLink = (componentId: string): NavigationLink => ({ route: dashboardRoute, componentId });

  // `items` sets the order of the dashboard's parts by id, and the parts themselves are in
  // `dashboardActivity`. An id listed here needs an entry there, or `resolve` returns undefined
  // for it.
  const dashboardConfig = memo((): DashboardActivityConfig => ({
    kind: 'DashboardActivityConfig',
    route: dashboardRoute,
    icon: solidIcon(0xf00a),
    title: dashboardTitle,
    searchMode: 'activityTags',
    keywords: [],
    navigationMode: 'none',
    appBarActions: [],
    theme: dashboardTheme(),
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    nativePlacements: { placements: ['adMobNative', 'facebookNative'] },
    headerLayout: {
      children: [
        {
          kind: 'HeaderLinkButton',
          icon: brandsIcon(0xf3ab),
          iconColor: 0xffe52339,
          iconSize: 32,
          insets: insets(5, 5, 5, 5),
          url: 'https://play.google.com/',
        },
      ],
      direction: 'vertical',
      alignment: 'start',
    },
    headerHeight: 100,
    items: [
      componentIds.nativeAdTitle,
      componentIds.nativeAdCard,
      componentIds.carouselTitle,
      componentIds.carousel,
      componentIds.linkCard,
    ].map(dashboardLink),
    gridColumns: 3,
  }));

  // Both calls of `dashboardConfig` yield one instance, so the native ad card's `owner` is the
  // very object in `config`. The carousel's links must match the route and key under which the
  // playlist activities keep their cards, since `carouselCards` leaves out a link that resolves to
  // nothing without raising an error.
  const dashboardActivity = memo((): DashboardActivity => ({
    kind: 'DashboardActivity',
    config: dashboardConfig(),
    components: new Map<string, ComponentConfig>([
      [
        componentIds.nativeAdTitle,
        {
          kind: 'TitleGroup',
          title: 'Native ad',
          titleStyle: lato(0, 700, 0x00ff0000),
          insets: insets(0, 30, 0, 0),
          gridTile: { columnSpan: 3 },
        },
      ],
      [
        componentIds.nativeAdCard,
        {
          kind: 'NativeAdCard',
          owner: dashboardConfig(),
          backgroundColor: 0xff9da8ae,
          shape: shape(15, 0xff3afc57, 2),
          padding: insets(10, 35, 10, 35),
          gridTile: { columnSpan: 3, rowSpan: 2 },
        },
      ],
      [
        componentIds.carouselTitle,
        {
          kind: 'TitleGroup',
          title: appName,
          titleStyle: lato(30, 700, 0xfffdef10),
          insets: insets(10, 20, 10, 20),
          gridTile: { columnSpan: 3 },
        },
      ],
      [
        componentIds.carousel,
        {
          kind: 'CarouselGroup',
          items: playlists.map((playlist) => ({ route: playlist.route, componentId: carouselCardKey })),
          itemsPerView: 3,
          viewportFraction: 0.94,
          gridTile: { columnSpan: 3 },
        },
      ],
      [
        componentIds.linkCard,
        {
          kind: 'LinkCard',
          cardColor: 0x0000b1ff,
          image: linkCardImage,
          caption: 'Us on Google Play',
          captionStyle: lato(20, 700, 0x03000000),
          secondaryStyle: lato(20, 700, 0x00000000),
          captionColor: 0x05f1f7f5,
          margin: insets(9, 47, 9, 47),
          shape: shape(9, 0x0015473a, 2),
          rowSpan: 2,
          iconStyle: { size: 20, color: 0xff000000, opacity: 1.0 },
          gridTile: { columnSpan: 3, rowSpan: 2 },
          url: storeListingUrl,
        },
      ],
    ]),
  }));

  // Has no theme of its own and no ads: the flags are off and the placement lists empty.
  // `navigationMode` is the text 'null', not the null value.
  const aboutConfig = memo((): AboutActivityConfig => ({
    kind: 'AboutActivityConfig',
    route: aboutRoute,
    icon: solidIcon(0xf129),
    title: 'About',
    searchMode: 'none',
    keywords: [],
    navigationMode: 'null',
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    nativePlacements: { placements: [] },
    developerName: 'dorwick',
    hubPageUrl: settings.hubPageUrl,
    aboutText: '',
  }));

  // The map is empty rather than absent, so `resolve` can look up an id here and return undefined.
  const aboutActivity = memo((): AboutActivity => ({
    kind: 'AboutActivity',
    config: aboutConfig(),
    components: new Map(),
  }));

  // Order counts if two activities share a route, because route lookup keeps the first. The lookup
  // caches are keyed by this array itself, so returning the same instance on later calls is what
  // lets them be reused.
  const activities = memo((): readonly Activity[] => [
    playlistActivities[0](),
    playlistActivities[1](),
    playlistActivities[2](),
    dashboardActivity(),
    aboutActivity(),
  ]);

  // Five entries: the dashboard, a divider and the three playlists; the About page is not among
  // them. Whoever holds the drawer shares its one `scrollController` object.
  const drawer = memo((): DrawerConfig => ({
    items: [
      { kind: 'DrawerItem', activity: dashboardConfig() },
      { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15 },
      ...playlistConfigs.map((config) => ({ kind: 'DrawerItem' as const, activity: config() })),
    ],
    title: appName,
    subtitle: '',
    scrollController: { offset: 0 },
  }));

  const bannerAdUnits = memo((): readonly BannerAdUnit[] => [{ adUnitId: settings.bannerAdUnitId }]);
  const interstitialAdUnits = memo((): readonly InterstitialAdUnit[] => [
    { adUnitId: settings.interstitialAdUnitId },
  ]);
  const nativeAdUnits = memo((): readonly NativeAdUnit[] => [{ adUnitId: settings.nativeAdUnitId }]);
  // Carries the signing key, which must not be logged or shown; the same therefore goes for this
  // record and for the `AppConfig` that contains it.
  const analytics = memo((): AnalyticsConfig => ({
    endpoint: settings.eventServiceEndpoint,
    appKey: settings.appKey,
    signingKey: settings.signingKey,
    enabled: true,
  }));

  const appConfig = memo((): AppConfig => {
    // The order in which the values are first obtained; memoisation makes the result the same
    // whatever order is used, but this is the order the generated module has always used.
    const activityList = activities();
    const theme = appTheme();
    const banners = bannerAdUnits();
    const interstitials = interstitialAdUnits();
    const drawerConfig = drawer();
    const natives = nativeAdUnits();
    const analyticsConfig = analytics();
    // `initialRoute` has to be the route of an activity in the list; here it is that of the
    // fourth. The launch notice's body is base64, so a reader decodes it and then reads the bytes
    // as UTF-8. Interstitials get an interval of 120000 ms, two minutes.
    return {
      appName,
      appVersion,
      versionCode,
      applicationId: settings.applicationId,
      builderVersion,
      activities: activityList,
      theme,
      drawer: drawerConfig,
      interstitialAdUnits: interstitials,
      bannerAdUnits: banners,
      nativeAdUnits: natives,
      interstitialIntervalMs: 120000,
      launchNotice: { title: 'Launch notice', body: base64OfUtf8(launchNoticeText) },
      initialRoute: dashboardRoute,
      analytics: analyticsConfig,
      flurryApiKeyAndroid: settings.flurryApiKeyAndroid,
      flurryApiKeyIos: settings.flurryApiKeyIos,
      rating: {
        minDays: 1,
        remindDays: 1,
        storeAppId: settings.applicationId,
        promptMessage: ratingPromptMessage,
      },
      crashReporting: { ownerUserId: settings.ownerUserId, dsn: settings.crashReportingDsn },
      environment: 'production',
      projectId: settings.projectId,
    };
  });

  // Hands out the accessors, not their results, so creating a root builds no page, theme or ad
  // record yet.
  return {
    appConfig,
    activities,
    audioPlayer1Config: playlistConfigs[0],
    audioPlayer2Config: playlistConfigs[1],
    audioPlayer3Config: playlistConfigs[2],
    dashboardConfig,
    aboutConfig,
    audioPlayer1Activity: playlistActivities[0],
    audioPlayer2Activity: playlistActivities[1],
    audioPlayer3Activity: playlistActivities[2],
    dashboardActivity,
    aboutActivity,
    appTheme,
    dashboardTheme,
    audioPlayer1Theme: playlistThemes[0],
    audioPlayer2Theme: playlistThemes[1],
    audioPlayer3Theme: playlistThemes[2],
    drawer,
    bannerAdUnits,
    interstitialAdUnits,
    nativeAdUnits,
    analytics,
  };
}

/** The configuration root of this build, with the build's deployment settings. */
export const configRoot: () => ConfigRoot = memo(() => createConfigRoot(deploymentSettings));

/** The `AppConfig` of this build, built on the first call; later calls return the same instance. */
export function appConfig(): AppConfig {
  // Two memos work in turn: the first call creates the root and then its `AppConfig`, and later
  // calls find both ready.
  return configRoot().appConfig();
}
