/**
 * The configuration records every screen and service is built from. They are immutable values,
 * built once by the generated configuration and shared by reference; nobody changes them.
 * Colours are 32-bit ARGB integers, lengths logical pixels, durations milliseconds.
 */

/** 32-bit ARGB colour (alpha in the top byte; alpha 0 is fully transparent and valid). */
export type ArgbColor = number;

export type PlacementName = 'adMobBanner' | 'adMobInterstitial' | 'adMobNative' | 'facebookNative';

export interface IconRef {
  readonly codePoint: number;
  /** "FontAwesome5_Solid" or "FontAwesome5_Brands". */
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface TextStyleSpec {
  readonly fontFamily: 'Roboto' | 'Lato';
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly color: ArgbColor;
}

export interface EdgeInsetsSpec {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CornerShape {
  readonly radius: number;
  readonly borderColor: ArgbColor;
  readonly borderWidth: number;
}

export interface ThemeConfig {
  readonly brightness: 'light' | 'dark';
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly primaryContainer: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly secondaryContainer: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly background: ArgbColor;
  readonly onBackground: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
}

/** The colour roles of a `ThemeConfig`, in declaration order. */
export const themeColorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
] as const satisfies readonly Exclude<keyof ThemeConfig, 'brightness'>[];

export interface AppBarStyle {
  readonly backgroundColor: ArgbColor;
  readonly titleStyle: TextStyleSpec;
  readonly iconSize: number;
  readonly iconColor: ArgbColor;
  readonly iconOpacity: number;
  /** Always light status bar icons and a black navigation bar with light icons. */
  readonly systemBars: 'lightIconsBlackNavigationBar';
}

export interface CardTheme {
  readonly color: ArgbColor;
  readonly shape: CornerShape;
}

export interface ActivityTheme {
  readonly colorScheme: ThemeConfig;
  readonly appBar: AppBarStyle;
  /** Present in the app theme only. */
  readonly card?: CardTheme;
}

export type SearchMode = 'none' | 'activityTags' | 'ecommerce';

export interface NativePlacements {
  readonly placements: readonly PlacementName[];
}

/** Fields common to every activity kind, in declaration order. */
export interface ActivityConfigBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchMode: SearchMode;
  readonly keywords: readonly string[];
  /** "drawer" attaches the drawer; "none" shows no leading control; anything else is automatic. */
  readonly navigationMode: string;
  readonly appBarActions: readonly AppBarActionRef[];
  readonly theme?: ActivityTheme;
  readonly backgroundImage?: string;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerPlacements: readonly PlacementName[];
  readonly interstitialPlacements: readonly PlacementName[];
  readonly nativePlacements?: NativePlacements;
}

/**
 * Extra app-bar actions a configuration may carry; the frame's built-in Search and About actions
 * are not configuration. An action with an `activity` opens it as a drawer entry would; one
 * without does nothing when tapped.
 */
export interface AppBarActionRef {
  readonly text: string;
  readonly icon: IconRef;
  readonly activity?: ActivityConfig;
}

export type TrackSourceKindIndex = number;
/** Position 0 `assets`, 1 `remote`; any other position is invalid. */
export const TrackSourceKind = { assets: 0, remote: 1 } as const;

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
}

export interface Track {
  readonly kind: TrackSourceKindIndex;
  readonly path: string;
  readonly metadata: TrackMetadata;
}

export interface Playlist {
  readonly tracks: readonly Track[];
}

/** Player feature switches; the same for every playlist of this app. */
export interface PlayerFeatures {
  readonly speedMenu: boolean;
  readonly sleepTimer: boolean;
  readonly repeat: boolean;
  readonly trackList: boolean;
}

export interface DashboardActivityConfig extends ActivityConfigBase {
  readonly kind: 'DashboardActivityConfig';
  readonly headerLayout: HeaderLayout;
  readonly headerHeight: number;
  readonly items: readonly NavigationLink[];
  readonly gridColumns: number;
}

export interface AudioPlayerActivityConfig extends ActivityConfigBase {
  readonly kind: 'AudioPlayerActivityConfig';
  readonly playlist: Playlist;
  readonly features: PlayerFeatures;
}

export interface AboutActivityConfig extends ActivityConfigBase {
  readonly kind: 'AboutActivityConfig';
  readonly developerName: string;
  readonly hubPageUrl: string;
  readonly aboutText: string;
}

export type ActivityConfig = DashboardActivityConfig | AudioPlayerActivityConfig | AboutActivityConfig;
export type ActivityConfigKind = ActivityConfig['kind'];

/** Kind text used in crash-report hints. */
export const activityKindText: Readonly<Record<ActivityConfigKind, string>> = {
  DashboardActivityConfig: 'dashboard_activity',
  AudioPlayerActivityConfig: 'audio_player_activity',
  AboutActivityConfig: 'about_activity',
};

export interface NavigationLink {
  readonly route: string;
  readonly componentId: string;
}

export interface GridTile {
  readonly columnSpan: number;
  /** Height in grid cells; absent: as high as the content. */
  readonly rowSpan?: number;
}

export interface TitleGroup {
  readonly kind: 'TitleGroup';
  readonly title: string;
  readonly titleStyle: TextStyleSpec;
  readonly insets: EdgeInsetsSpec;
  readonly gridTile: GridTile;
}

export interface NativeAdCard {
  readonly kind: 'NativeAdCard';
  readonly owner: DashboardActivityConfig;
  readonly backgroundColor: ArgbColor;
  readonly shape: CornerShape;
  /** Used as the card's outer margin. */
  readonly padding: EdgeInsetsSpec;
  readonly gridTile: GridTile;
}

export interface CarouselGroup {
  readonly kind: 'CarouselGroup';
  readonly items: readonly NavigationLink[];
  readonly itemsPerView: number;
  readonly viewportFraction: number;
  readonly gridTile: GridTile;
}

export interface IconStyle {
  readonly size: number;
  readonly color: ArgbColor;
  readonly opacity: number;
}

export interface CardFields {
  readonly cardColor: ArgbColor;
  readonly image: string;
  readonly caption: string;
  readonly captionStyle: TextStyleSpec;
  /** Carried, not drawn. */
  readonly secondaryStyle: TextStyleSpec;
  readonly captionColor: ArgbColor;
  readonly margin: EdgeInsetsSpec;
  readonly shape: CornerShape;
  readonly rowSpan: number;
  /** Carried, not drawn. */
  readonly iconStyle: IconStyle;
  /** 3 columns by `rowSpan` cells. */
  readonly gridTile: GridTile;
}

export interface CarouselCard extends CardFields {
  readonly kind: 'CarouselCard';
  readonly targetActivity: AudioPlayerActivityConfig;
}

export interface LinkCard extends CardFields {
  readonly kind: 'LinkCard';
  readonly url: string;
}

export interface HeaderLinkButton {
  readonly kind: 'HeaderLinkButton';
  readonly icon: IconRef;
  readonly iconColor: ArgbColor;
  readonly iconSize: number;
  readonly insets: EdgeInsetsSpec;
  readonly url: string;
}

export interface HeaderLayout {
  readonly children: readonly HeaderLinkButton[];
  readonly direction: 'vertical' | 'horizontal';
  readonly alignment: 'start' | 'center' | 'end';
}

export type ComponentConfig = TitleGroup | NativeAdCard | CarouselGroup | CarouselCard | LinkCard;

export interface DashboardActivity {
  readonly kind: 'DashboardActivity';
  readonly config: DashboardActivityConfig;
  readonly components: ReadonlyMap<string, ComponentConfig>;
}
export interface AudioPlayerActivity {
  readonly kind: 'AudioPlayerActivity';
  readonly config: AudioPlayerActivityConfig;
  readonly components: ReadonlyMap<string, ComponentConfig>;
}
export interface AboutActivity {
  readonly kind: 'AboutActivity';
  readonly config: AboutActivityConfig;
  readonly components: ReadonlyMap<string, ComponentConfig>;
}
export type Activity = DashboardActivity | AudioPlayerActivity | AboutActivity;

export interface DrawerItem {
  readonly kind: 'DrawerItem';
  readonly activity: ActivityConfig;
}
export interface DrawerDivider {
  readonly kind: 'DrawerDivider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}
/**
 * Scroll offset of the drawer's entry list. Created once with the configuration and shared by
 * every page that shows the drawer, so the list keeps its offset from page to page. It is view
 * state riding on the configuration: the one value reachable from `AppConfig` that changes.
 */
export interface DrawerScrollPosition {
  offset: number;
}

export interface DrawerConfig {
  readonly items: readonly (DrawerItem | DrawerDivider)[];
  readonly title: string;
  readonly subtitle: string;
  /** Always present in the generated configuration; a drawer built without one keeps its own. */
  readonly scrollController?: DrawerScrollPosition;
}

export interface AnalyticsConfig {
  readonly endpoint: string;
  readonly appKey: string;
  /** Never logged, reported or shown. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportingConfig {
  readonly ownerUserId: string;
  readonly dsn: string;
}

export interface RatingConfig {
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly promptMessage: string;
}

export interface LaunchNotice {
  readonly title: string;
  /** Standard base64 of the notice's UTF-8 bytes. */
  readonly body: string;
}

export interface BannerAdUnit {
  readonly adUnitId: string;
}
export interface InterstitialAdUnit {
  readonly adUnitId: string;
}
export interface NativeAdUnit {
  readonly adUnitId: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly Activity[];
  readonly theme: ActivityTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly launchNotice: LaunchNotice;
  readonly initialRoute: string;
  readonly analytics: AnalyticsConfig;
  readonly flurryApiKeyAndroid: string;
  readonly flurryApiKeyIos: string;
  readonly rating: RatingConfig;
  readonly crashReporting: CrashReportingConfig;
  readonly environment: string;
  readonly projectId: string;
}

/**
 * What an app's configuration module makes (`createConfigRoot(settings)`): the configuration the
 * app starts with, and, where that holds only its first screen's records (an app too large to
 * start from every record), the whole configuration, loaded once the first screen is drawn.
 */
export interface AppConfigRoot {
  appConfig(): AppConfig;
  /**
   * The whole configuration, the records of `appConfig()` among them as the same instances.
   * `nextTask` resolves on a later task: the load runs in steps, one after each, so the page
   * stays answerable while it runs (absent: the steps follow one another at once).
   */
  wholeConfig?(nextTask?: () => Promise<void>): Promise<AppConfig>;
}
