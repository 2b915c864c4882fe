/*
 * Builds the whole app configuration as a graph of plain records from the catalogue's routes,
 * texts and images, the builder helpers and the deployment settings passed in. createConfigRoot
 * defines memoised accessors that call one another, so asking for a record first builds the
 * records it points to. Page configurations come first, activities wrap them and add components,
 * and appConfig gathers the activities, theme, drawer, ad units and analytics into one record.
 * Components are found by route and id, so the ids a page lists must match the keys of the
 * component maps.
 */
import {
  aboutActivity as aboutActivityOf,
  aboutConfig as aboutConfigOf,
  analyticsConfig,
  appBarStyle,
  appConfigRecord,
  assetPlaylist,
  insets,
  launchNotice,
  memo,
  playerFeatures,
  playerKeywords,
  roboto,
  shape,
  solidIcon,
} from '../../src/config/builders';
import type { DeploymentSettings } from '../../src/config/deployment-settings';
import type {
  AboutActivity,
  AboutActivityConfig,
  Activity,
  ActivityConfigBase,
  ActivityTheme,
  AnalyticsConfig,
  AppConfig,
  AudioPlayerActivity,
  AudioPlayerActivityConfig,
  BannerAdUnit,
  CarouselCard,
  ComponentConfig,
  DashboardActivity,
  DashboardActivityConfig,
  DrawerConfig,
  InterstitialAdUnit,
  LinkCard,
  NativeAdUnit,
  NavigationLink,
  TextStyleSpec,
  ThemeConfig,
} from '../../src/config/records';
import {
  appName,
  carouselCardKey,
  componentIds,
  concertCardImage,
  dashboardRoute,
  playlists,
  studioCardImage,
  type LumenPlaylist,
} from './catalogue';
import { launchNoticeText } from './launch-notice-text';

/**
 * The configuration of Lumen, written by hand in the generated module's form. Every accessor
 * builds its value on first use and returns that same instance afterwards, so a record referenced
 * from several places (a playlist's configuration from its activity, its drawer entry, its
 * carousel card and an app-bar action) is one instance.
 */
export interface ConfigRoot {
  /**
   * The root of the graph: building it calls the activities, theme, ad unit, drawer and analytics
   * accessors, and through them the page configurations.
   */
  appConfig(): AppConfig;
  activities(): readonly Activity[];
  /**
   * A configuration describes a page and is what drawer entries, app-bar actions and carousel
   * cards point at. The matching activity accessor further down wraps the same instance and adds
   * the page's components.
   */
  morningTapesConfig(): AudioPlayerActivityConfig;
  nightRadioConfig(): AudioPlayerActivityConfig;
  dashboardConfig(): DashboardActivityConfig;
  aboutConfig(): AboutActivityConfig;
  morningTapesActivity(): AudioPlayerActivity;
  nightRadioActivity(): AudioPlayerActivity;
  dashboardActivity(): DashboardActivity;
  aboutActivity(): AboutActivity;
  appTheme(): ActivityTheme;
  nightRadioTheme(): ActivityTheme;
  /**
   * The dashboard's configuration stands both first and last in the drawer, as one shared
   * instance, so entries cannot be told apart by their activity alone.
   */
  drawer(): DrawerConfig;
  bannerAdUnits(): readonly BannerAdUnit[];
  interstitialAdUnits(): readonly InterstitialAdUnit[];
  nativeAdUnits(): readonly NativeAdUnit[];
  analytics(): AnalyticsConfig;
}

export const appVersion = '2.4.0';
/**
 * A literal of its own, not computed from the version text above, so raising one leaves the other
 * unchanged.
 */
export const versionCode = 2040;
export const builderVersion = '2.78.2';
/**
 * Title of the dashboard page only; the drawer's header shows appName instead.
 */
export const dashboardTitle = 'Evening Lumen';
export const ratingPromptMessage =
  'Enjoying Lumen? A rating in the store helps other listeners find it. Thank you!';

/** The light scheme every page but Night Radio uses. */
const lightScheme: ThemeConfig = {
  brightness: 'light',
  primary: 0xff1b5e9e,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff0d4a85,
  secondary: 0xffb85c00,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffffdcc2,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  background: 0xfff6f8fb,
  onBackground: 0xff1a1c1f,
  surface: 0xffffffff,
  onSurface: 0xff1a1c1f,
};

/** Night Radio's own dark scheme; its primary stays dark enough for the light header text over it. */
const nightScheme: ThemeConfig = {
  brightness: 'dark',
  primary: 0xff35628f,
  onPrimary: 0xff00315c,
  primaryContainer: 0xffcfe4ff,
  secondary: 0xffffb77c,
  onSecondary: 0xff4a2800,
  secondaryContainer: 0xff6a3b00,
  error: 0xffffb4ab,
  onError: 0xff690005,
  background: 0xff10141b,
  onBackground: 0xffe2e6ee,
  surface: 0xff1c222c,
  onSurface: 0xffe2e6ee,
};

/** Lumen's app bars: 24-pixel icons. */
const appBar = (backgroundColor: number, titleStyle: TextStyleSpec, iconColor: number) =>
  appBarStyle(backgroundColor, titleStyle, 24, iconColor);

/** Builds Lumen's configuration around the owner's `settings`. */
export function createConfigRoot(settings: DeploymentSettings): ConfigRoot {
  // The bar repeats the light scheme's primary and onPrimary values as literals, so a change to
  // those scheme colours does not reach the bar unless it is made here too.
  const appTheme = memo((): ActivityTheme => ({
    colorScheme: lightScheme,
    appBar: appBar(0xff1b5e9e, roboto(20, 500, 0xffffffff), 0xffffffff),
    card: { color: 0xffffffff, shape: shape(12, 0xffd5dbe3, 1) },
  }));
  // Activity themes are derived from the app theme, so each builds it first.
  const nightRadioTheme = memo((): ActivityTheme => {
    // Called only for the order of building; the result is dropped and no value of it is used
    // below.
    appTheme();
    // The theme has no card entry, unlike the app theme. Its bar takes the night scheme's surface
    // and onSurface colours, not the primary, again repeated as literals.
    return { colorScheme: nightScheme, appBar: appBar(0xff1c222c, roboto(20, 500, 0xffe2e6ee), 0xff9fc9ff) };
  });

  // The cast is not checked at run time: the catalogue must hold Morning Tapes first and Night
  // Radio second. A further playlist would gain a carousel entry, since the dashboard maps over
  // the whole list, but no configuration or activity here.
  const [morning, night] = playlists as [LumenPlaylist, LumenPlaylist];

  // The part both player pages share. The return type leaves out searchMode and appBarActions, so
  // the compiler makes each caller supply them. The conditional spread omits the backgroundImage
  // key altogether when a playlist has none, as with Morning Tapes, instead of storing undefined.
  const playerBase = (playlist: LumenPlaylist): Omit<ActivityConfigBase, 'searchMode' | 'appBarActions'> => ({
    route: playlist.route,
    icon: solidIcon(0xf001),
    title: playlist.title,
    keywords: playerKeywords(playlist.tracks, (track) => track.fileName),
    navigationMode: 'drawer',
    ...(playlist.backgroundImage === undefined ? {} : { backgroundImage: playlist.backgroundImage }),
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
  });
  const morningTapesConfig = memo((): AudioPlayerActivityConfig => ({
    ...playerBase(morning),
    searchMode: 'activityTags',
    appBarActions: [],
    kind: 'AudioPlayerActivityConfig',
    playlist: assetPlaylist(morning.tracks),
    features: playerFeatures,
  }));
  // Depends on the morning configuration for its app-bar action, so that one is built first. The
  // dependency has to stay one-way: an action on Morning Tapes leading back here would make the
  // two builders call each other.
  const nightRadioConfig = memo((): AudioPlayerActivityConfig => ({
    ...playerBase(night),
    searchMode: 'none',
    appBarActions: [{ text: morning.title, icon: solidIcon(0xf185), activity: morningTapesConfig() }],
    theme: nightRadioTheme(),
    kind: 'AudioPlayerActivityConfig',
    playlist: assetPlaylist(night.tracks),
    features: playerFeatures,
  }));
  // Holds the accessors, not their results, so nothing is built yet. The order must match the
  // catalogue's playlists, because one index is used for both.
  const playlistConfigs = [morningTapesConfig, nightRadioConfig];

  // Builds the card that stands for a playlist in the dashboard carousel. It pairs the catalogue
  // entry with the configuration at the same index, so index 1 shows Night Radio's image and title
  // and opens Night Radio. The caption's colour is alpha first: 0x99 is 153 of 255, black at 60
  // percent.
  const carouselCard = (index: number): CarouselCard => {
    const playlist = playlists[index]!;
    return {
      kind: 'CarouselCard',
      cardColor: 0xffffffff,
      image: playlist.cardImage,
      caption: playlist.title,
      captionStyle: roboto(16, 500, 0xffffffff),
      secondaryStyle: roboto(14, 400, 0xffffffff),
      captionColor: 0x99000000,
      margin: insets(8, 8, 8, 8),
      shape: shape(16, 0xffd5dbe3, 1),
      rowSpan: 1,
      iconStyle: { size: 20, color: 0xff1a1c1f, opacity: 1.0 },
      gridTile: { columnSpan: 2, rowSpan: 1 },
      targetActivity: playlistConfigs[index]!(),
    };
  };

  // The card is stored with the player activity, not with the dashboard. The carousel reaches it
  // by the playlist's route plus carouselCardKey, so both sides must use that same key.
  const playerActivity = (index: number) =>
    memo((): AudioPlayerActivity => ({
      kind: 'AudioPlayerActivity',
      config: playlistConfigs[index]!(),
      components: new Map<string, ComponentConfig>([[carouselCardKey, carouselCard(index)]]),
    }));
  // Only the memoised accessor is made here; the configuration and card are built when it is first
  // called.
  const morningTapesActivity = playerActivity(0);
  const nightRadioActivity = playerActivity(1);

  // Dashboard items are references to components of the dashboard's own activity, hence the fixed
  // route.
  const link = (componentId: string): NavigationLink => ({ route: dashboardRoute, componentId });

  // Its items list only ids, in display order, and the components themselves are in
  // dashboardActivity. With two grid columns, the titles and the carousel span a full row, while
  // the two link cards take one column each.
  const dashboardConfig = memo((): DashboardActivityConfig => ({
    kind: 'DashboardActivityConfig',
    route: dashboardRoute,
    icon: solidIcon(0xf015),
    title: dashboardTitle,
    searchMode: 'activityTags',
    keywords: ['home', 'evening'],
    navigationMode: 'drawer',
    appBarActions: [
      { text: night.title, icon: solidIcon(0xf186), activity: nightRadioConfig() },
      { text: morning.title, icon: solidIcon(0xf185), activity: morningTapesConfig() },
    ],
    bannerEnabled: false,
    interstitialEnabled: true,
    bannerPlacements: [],
    interstitialPlacements: ['adMobInterstitial'],
    headerLayout: {
      children: [
        {
          kind: 'HeaderLinkButton',
          icon: solidIcon(0xf0e0),
          iconColor: 0xff1b5e9e,
          iconSize: 26,
          insets: insets(8, 8, 8, 8),
          url: 'https://lumen.example/letters',
        },
        {
          kind: 'HeaderLinkButton',
          icon: solidIcon(0xf0ac),
          iconColor: 0xff1b5e9e,
          iconSize: 26,
          insets: insets(8, 8, 8, 8),
          url: 'https://lumen.example/',
        },
      ],
      direction: 'horizontal',
      alignment: 'start',
    },
    headerHeight: 120,
    items: [
      componentIds.welcomeTitle,
      componentIds.carouselTitle,
      componentIds.carousel,
      componentIds.linksTitle,
      componentIds.studioCard,
      componentIds.concertCard,
    ].map(link),
    gridColumns: 2,
  }));

  // Unlike a carousel card, this one carries a url and no target activity. Its caption colour is
  // slightly denser: 0xb3 is 179 of 255, about 70 percent black.
  const linkCard = (caption: string, image: string, url: string): LinkCard => ({
    kind: 'LinkCard',
    cardColor: 0xffffffff,
    image,
    caption,
    captionStyle: roboto(15, 500, 0xffffffff),
    secondaryStyle: roboto(13, 400, 0xffffffff),
    captionColor: 0xb3000000,
    margin: insets(8, 8, 8, 8),
    shape: shape(12, 0xffd5dbe3, 1),
    rowSpan: 1,
    iconStyle: { size: 20, color: 0xff1a1c1f, opacity: 1.0 },
    gridTile: { columnSpan: 1, rowSpan: 1 },
    url,
  });

  // The map's keys must cover the ids in the configuration's items; a new component needs an entry
  // in both. The carousel entry holds links into the player activities, not the cards themselves.
  const dashboardActivity = memo((): DashboardActivity => ({
    kind: 'DashboardActivity',
    config: dashboardConfig(),
    components: new Map<string, ComponentConfig>([
      [
        componentIds.welcomeTitle,
        {
          kind: 'TitleGroup',
          title: 'Songs for the quiet hours',
          titleStyle: roboto(22, 500, 0xff1a1c1f),
          insets: insets(16, 16, 16, 4),
          gridTile: { columnSpan: 2 },
        },
      ],
      [
        componentIds.carouselTitle,
        {
          kind: 'TitleGroup',
          title: 'Playlists',
          titleStyle: roboto(16, 700, 0xff44474e),
          insets: insets(16, 12, 16, 4),
          gridTile: { columnSpan: 2 },
        },
      ],
      [
        componentIds.carousel,
        {
          kind: 'CarouselGroup',
          items: playlists.map((playlist) => ({ route: playlist.route, componentId: carouselCardKey })),
          itemsPerView: 2,
          viewportFraction: 0.8,
          gridTile: { columnSpan: 2 },
        },
      ],
      [
        componentIds.linksTitle,
        {
          kind: 'TitleGroup',
          title: 'Elsewhere',
          titleStyle: roboto(16, 700, 0xff44474e),
          insets: insets(16, 16, 16, 4),
          gridTile: { columnSpan: 2 },
        },
      ],
      [componentIds.studioCard, linkCard('The studio', studioCardImage, 'https://lumen.example/studio')],
      [componentIds.concertCard, linkCard('Concerts', concertCardImage, 'https://lumen.example/concerts')],
    ]),
  }));

  const aboutConfig = memo((): AboutActivityConfig =>
    aboutConfigOf({
      navigationMode: 'drawer',
      developerName: 'Tallow & Reed',
      hubPageUrl: settings.hubPageUrl,
      aboutText: 'Lumen is made by two friends who record at night. Every song in it is ours.',
    }),
  );
  const aboutActivity = memo((): AboutActivity => aboutActivityOf(aboutConfig()));

  // On a fresh root the dashboard comes first and its app-bar actions already pull in Night
  // Radio's configuration, which in turn builds Morning Tapes' and then both themes. The player
  // activities after it reuse those instances.
  const activities = memo((): readonly Activity[] => [
    dashboardActivity(),
    morningTapesActivity(),
    nightRadioActivity(),
    aboutActivity(),
  ]);

  // Tall dividers give the entry list more height than a phone shows, so it scrolls and the
  // position it keeps from page to page matters.
  const drawer = memo((): DrawerConfig => ({
    items: [
      { kind: 'DrawerItem', activity: dashboardConfig() },
      { kind: 'DrawerDivider', height: 24, thickness: 1, indent: 72 },
      { kind: 'DrawerItem', activity: morningTapesConfig() },
      { kind: 'DrawerDivider', height: 320, thickness: 2, indent: 0 },
      { kind: 'DrawerItem', activity: nightRadioConfig() },
      { kind: 'DrawerDivider', height: 320, thickness: 2, indent: 0 },
      { kind: 'DrawerItem', activity: dashboardConfig() },
    ],
    title: appName,
    subtitle: 'Songs for the quiet hours',
    scrollController: { offset: 0 },
  }));

  // The unit ids come from the deployment settings, while page configurations name only
  // placements, so changing an id touches no page.
  const bannerAdUnits = memo((): readonly BannerAdUnit[] => [{ adUnitId: settings.bannerAdUnitId }]);
  const interstitialAdUnits = memo((): readonly InterstitialAdUnit[] => [
    { adUnitId: settings.interstitialAdUnitId },
  ]);
  // No native ad: the dashboard has no native ad card and no page names a native placement.
  const nativeAdUnits = memo((): readonly NativeAdUnit[] => []);
  const analytics = memo((): AnalyticsConfig => analyticsConfig(settings));

  // The theme, drawer and page records read here are the memoised ones, so the activities and the
  // drawer entries share their configurations. The initial route is the dashboard's, which must be
  // among the activities.
  const appConfig = memo((): AppConfig =>
    // The records are obtained in the order the builder's modules use.
    appConfigRecord(
      {
        activities: activities(),
        theme: appTheme(),
        bannerAdUnits: bannerAdUnits(),
        interstitialAdUnits: interstitialAdUnits(),
        drawer: drawer(),
        nativeAdUnits: nativeAdUnits(),
        analytics: analytics(),
        appName,
        appVersion,
        versionCode,
        builderVersion,
        interstitialIntervalMs: 180000,
        launchNotice: launchNotice('Before you listen', launchNoticeText),
        initialRoute: dashboardRoute,
        rating: { minDays: 3, remindDays: 2, promptMessage: ratingPromptMessage },
      },
      settings,
    ),
  );

  // Hands out the accessors uncalled, so creating a root builds no records. The memoised records
  // belong to this call: a second root makes its own set, and comparing records by identity works
  // only within one root.
  return {
    appConfig,
    activities,
    morningTapesConfig,
    nightRadioConfig,
    dashboardConfig,
    aboutConfig,
    morningTapesActivity,
    nightRadioActivity,
    dashboardActivity,
    aboutActivity,
    appTheme,
    nightRadioTheme,
    drawer,
    bannerAdUnits,
    interstitialAdUnits,
    nativeAdUnits,
    analytics,
  };
}
