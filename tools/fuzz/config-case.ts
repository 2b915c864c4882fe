// Builds the records of a configuration case: a plain description (numbers, texts, lists) of an
// app as the builder could emit it, turned into `AppConfig` the way a generated module would,
// with shared records shared by reference. It runs in Node (the fuzz tests) and inside the app
// built from the case, so it imports nothing but the records.
import type { DeploymentSettings } from '../../src/config/deployment-settings';
import {
  themeColorRoles,
  TrackSourceKind,
  type AboutActivity,
  type AboutActivityConfig,
  type Activity,
  type ActivityConfig,
  type ActivityTheme,
  type AppConfig,
  type AudioPlayerActivity,
  type AudioPlayerActivityConfig,
  type CarouselCard,
  type ComponentConfig,
  type DashboardActivity,
  type DashboardActivityConfig,
  type DrawerConfig,
  type GridTile,
  type IconRef,
  type PlayerFeatures,
  type SearchMode,
  type TextStyleSpec,
  type ThemeConfig,
} from '../../src/config/records';

export interface CaseTextStyle {
  readonly font: 'Roboto' | 'Lato';
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly color: number;
}

export interface CaseTheme {
  readonly brightness: 'light' | 'dark';
  /** One colour per role, in the order of `themeColorRoles`. */
  readonly colors: readonly number[];
  readonly appBarBackground: number;
  readonly appBarTitle: CaseTextStyle;
  readonly appBarIconColor: number;
  readonly appBarIconSize: number;
}

/** Where a case's packaged file comes from: a file of the repository's downloaded_assets/. */
export type SourceFile = string;

export interface CaseTrack {
  readonly title: string;
  readonly artist: string;
  /**
   * Two tracks may name the same song: `caseAssets` gives each track its own key, so the file is
   * then packaged twice.
   */
  readonly song: SourceFile;
}

export interface CaseCard {
  readonly caption: string;
  readonly image: SourceFile;
  readonly rowSpan: number;
  readonly cardColor: number;
  readonly captionColor: number;
  readonly captionStyle: CaseTextStyle;
  readonly borderColor: number;
  readonly radius: number;
}

export interface CasePage {
  readonly title: string;
  readonly keywords: readonly string[];
  readonly theme?: CaseTheme;
  readonly navigationMode: string;
  readonly searchMode: SearchMode;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly backgroundImage?: SourceFile;
  readonly iconCodePoint: number;
}

export interface CasePlayer extends CasePage {
  /** The card that shows this playlist in every carousel that holds it. */
  readonly card: CaseCard;
  readonly tracks: readonly CaseTrack[];
}

export type CaseComponent =
  | {
      readonly kind: 'TitleGroup';
      readonly title: string;
      readonly style: CaseTextStyle;
      readonly insets: readonly [number, number, number, number];
      readonly columnSpan: number;
      /**
       * Absent: the tile is built without a `rowSpan` key, unlike an ad card's, which then gets 2.
       */
      readonly rowSpan?: number;
    }
  | {
      readonly kind: 'NativeAdCard';
      readonly background: number;
      readonly borderColor: number;
      readonly radius: number;
      readonly columnSpan: number;
      readonly rowSpan?: number;
    }
  | {
      readonly kind: 'CarouselGroup';
      /** Indexes into `ConfigCase.players`, one card each, in order. */
      readonly players: readonly number[];
      readonly itemsPerView: number;
      readonly viewportFraction: number;
      readonly columnSpan: number;
    }
  | {
      readonly kind: 'LinkCard';
      readonly card: CaseCard;
      readonly url: string;
      readonly columnSpan: number;
    };

export interface CaseHeaderButton {
  readonly codePoint: number;
  readonly color: number;
  readonly size: number;
  readonly url: string;
}

export interface CaseDashboard extends CasePage {
  /** Absent: the dashboard has no native placements at all. */
  readonly nativePlacements?: readonly ('adMobNative' | 'facebookNative')[];
  readonly components: readonly CaseComponent[];
  readonly gridColumns: number;
  readonly headerHeight: number;
  readonly headerButtons: readonly CaseHeaderButton[];
  readonly headerDirection: 'vertical' | 'horizontal';
  readonly headerAlignment: 'start' | 'center' | 'end';
}

export interface CaseAbout extends CasePage {
  readonly developerName: string;
  readonly aboutText: string;
}

/** An activity of the case: a dashboard, a player (by index) or the About page. */
export type CaseActivityRef =
  { readonly dashboard: number } | { readonly player: number } | { readonly about: true };

export type CaseDrawerEntry =
  | { readonly opens: CaseActivityRef }
  | { readonly divider: readonly [height: number, thickness: number, indent: number] };

/**
 * Plain JSON data: `writeCaseApp` puts a case into a generated module with `JSON.stringify`. An
 * optional field set to undefined drops out there, which changes nothing, as the builder treats
 * undefined and absent alike. Indexes in `order`, the drawer and the carousels must point into
 * `dashboards` and `players`; the lookups assert this with `!` and do not test it.
 */
export interface ConfigCase {
  readonly appName: string;
  readonly appVersion: string;
  /** Creation time of the app's records, in unix seconds: routes, ids and asset paths carry it. */
  readonly created: number;
  readonly appTheme: CaseTheme;
  readonly cardThemeColor: number;
  /** The first is the initial route. */
  readonly dashboards: readonly CaseDashboard[];
  readonly players: readonly CasePlayer[];
  readonly about: CaseAbout;
  /** The order of `AppConfig.activities`. */
  readonly order: readonly CaseActivityRef[];
  readonly drawer: {
    readonly title: string;
    readonly subtitle: string;
    readonly entries: readonly CaseDrawerEntry[];
    /** Whether the configuration carries the list's scroll position (else the drawer keeps its own). */
    readonly scrollPosition: boolean;
  };
  readonly features: PlayerFeatures;
  readonly launchNotice: { readonly title: string; readonly body: string };
}

/** 10 lower-case hex digits, different for every `index` of one kind. */
function idHex(created: number, kind: number, index: number): string {
  // The number has 40 bits: the low 20 of `created`, 8 of kind and 12 of index, so ids stay
  // distinct while kind is below 256 and index below 4096. It multiplies because `<<` works on 32
  // bits and would lose the upper part. For created 1600000000 the remainder is 921600, or
  // 0xe1000, so kind 1 and index 0 give `e100001000`.
  return ((created % 0x100000) * 0x100000 + kind * 0x1000 + index).toString(16).padStart(10, '0');
}

/** The routes, component ids and asset keys of a case, in the builder's forms. */
export function caseNames(c: ConfigCase) {
  const id = (word: string, kind: number, index: number) =>
    `${word}_${c.created}_${idHex(c.created, kind, index)}`;
  const dashboardRoute = (d: number) => '/' + id('dashboard', 1, d);
  const playerRoute = (p: number) => '/' + id('audioplayer', 2, p);
  const componentWords = {
    TitleGroup: 'titlelistgroup',
    NativeAdCard: 'nativeadcard',
    CarouselGroup: 'carouselgroup',
    LinkCard: 'linkcard',
  } as const;
  // Kinds from 3 up belong to components, one per dashboard, so equal positions on two dashboards
  // get different ids and none meets a route's kind. The position `i` is part of the id:
  // reordering the components renames them.
  const componentId = (d: number, i: number) =>
    id(componentWords[c.dashboards[d]!.components[i]!.kind], 3 + d, i);
  return { dashboardRoute, playerRoute, componentId };
}

/** Every packaged file of the case: its asset key and the repository file it is a copy of. */
export function caseAssets(c: ConfigCase): readonly { readonly key: string; readonly source: SourceFile }[] {
  // `buildCase` hands the keys out again by position, so the order of the calls below (card,
  // background, tracks) is a contract with it: change both together.
  const found: { key: string; source: SourceFile }[] = [];
  const at = (owner: string) => {
    // The count belongs to one call of `at`, so an owner with several files must keep using the
    // function it got; a second `at` for the same owner would start at 0 again and repeat keys.
    let count = 0;
    return (source: SourceFile) => {
      const extension = source.slice(source.lastIndexOf('.'));
      // 13-digit milliseconds, distinct within the owner's folder.
      const key = `downloaded_assets/${owner}/file_${c.created * 1000 + count++}${extension}`;
      found.push({ key, source });
      return key;
    };
  };
  const names = caseNames(c);
  c.players.forEach((player, p) => {
    const add = at(names.playerRoute(p).slice(1));
    add(player.card.image);
    if (player.backgroundImage !== undefined) add(player.backgroundImage);
    for (const track of player.tracks) add(track.song);
  });
  c.dashboards.forEach((dashboard, d) => {
    if (dashboard.backgroundImage !== undefined)
      at(names.dashboardRoute(d).slice(1))(dashboard.backgroundImage);
    dashboard.components.forEach((component, i) => {
      // Each link card is an owner of its own, under its component id, with a single file. Cards
      // in a carousel add nothing here: they use the image packaged with their player.
      if (component.kind === 'LinkCard') at(names.componentId(d, i))(component.card.image);
    });
  });
  if (c.about.backgroundImage !== undefined) at('about')(c.about.backgroundImage);
  return found;
}

const textStyle = (s: CaseTextStyle): TextStyleSpec => ({
  fontFamily: s.font,
  size: s.size,
  weight: s.weight,
  italic: s.italic,
  color: s.color,
});

const solid = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: '@fortawesome/fontawesome-free',
  matchTextDirection: false,
});

function activityTheme(t: CaseTheme, card?: ActivityTheme['card']): ActivityTheme {
  // Colours pair with roles by position, so `colors` must be as long as `themeColorRoles`. The `!`
  // and the cast below keep the compiler from reporting a missing one, which would end up as
  // undefined.
  const scheme = Object.fromEntries(themeColorRoles.map((role, i) => [role, t.colors[i]!]));
  return {
    colorScheme: { brightness: t.brightness, ...scheme } as ThemeConfig,
    appBar: {
      backgroundColor: t.appBarBackground,
      titleStyle: textStyle(t.appBarTitle),
      iconSize: t.appBarIconSize,
      iconColor: t.appBarIconColor,
      iconOpacity: 1.0,
      systemBars: 'lightIconsBlackNavigationBar',
    },
    ...(card === undefined ? {} : { card }),
  };
}

/**
 * `btoa` throws on characters above 0xff, so the text becomes UTF-8 bytes first, one character per
 * byte. "é" is the bytes c3 a9 and comes out as `w6k=`; an empty text gives an empty string.
 */
function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const tile = (columnSpan: number, rowSpan?: number): GridTile =>
  rowSpan === undefined ? { columnSpan } : { columnSpan, rowSpan };

/** The configuration of `c`, built once, as a generated module builds its own. */
export function createCaseConfigRoot(
  c: ConfigCase,
  settings: DeploymentSettings,
): { appConfig(): AppConfig } {
  // Later calls return the object the first one built, so comparisons by reference hold across
  // calls. If the build throws, nothing is kept and the next call tries again.
  let built: AppConfig | undefined;
  return { appConfig: () => (built ??= buildCase(c, settings)) };
}

/**
 * The records are made in the order their references need: player configs before the carousel
 * cards that target them, each dashboard's config before the ad cards it owns, and the activities
 * before the drawer. The drawer, the cards and the activity list then point at the same objects,
 * not at equal copies.
 */
function buildCase(c: ConfigCase, settings: DeploymentSettings): AppConfig {
  const names = caseNames(c);
  const keys = new Map<string, string[]>();
  for (const { key } of caseAssets(c)) {
    // A key reads `downloaded_assets/`, owner, file name, so part 1 is the owner: a route without
    // its slash, a component id or `about`.
    const owner = key.split('/')[1]!;
    keys.set(owner, [...(keys.get(owner) ?? []), key]);
  }
  /** The asset keys of one owner, in the order `caseAssets` gave them. */
  const keysOf = (owner: string) => {
    // An owner with no files gets an empty list, and taking a key from it, or one too many from
    // another, yields undefined in spite of the `!`. Each `keysOf` call starts again at the first
    // key, so a caller that needs several must keep the function it got.
    const list = keys.get(owner) ?? [];
    let next = 0;
    return () => list[next++]!;
  };
  // The card border reuses the colour at index 11, so the app theme needs at least 12 colours.
  const appTheme = activityTheme(c.appTheme, {
    color: c.cardThemeColor,
    shape: { radius: 5, borderColor: c.appTheme.colors[11]!, borderWidth: 1 },
  });

  // The caller passes the background's key in, because taking it advances the owner's list of
  // keys. The two `enabled` flags also decide the placement lists: true gives one placement, false
  // an empty list.
  const common = (page: CasePage, route: string, backgroundImage: string | undefined) => ({
    route,
    icon: solid(page.iconCodePoint),
    title: page.title,
    searchMode: page.searchMode,
    keywords: page.keywords,
    navigationMode: page.navigationMode,
    appBarActions: [],
    ...(page.theme === undefined ? {} : { theme: activityTheme(page.theme) }),
    ...(backgroundImage === undefined ? {} : { backgroundImage }),
    bannerEnabled: page.bannerEnabled,
    interstitialEnabled: page.interstitialEnabled,
    bannerPlacements: page.bannerEnabled ? (['adMobBanner'] as const) : [],
    interstitialPlacements: page.interstitialEnabled ? (['adMobInterstitial'] as const) : [],
  });

  const playerImages = c.players.map((_, p) => keysOf(names.playerRoute(p).slice(1)));
  // Takes the first key of every player, the card's, and leaves each function in `playerImages` at
  // the second. It must run before `playerConfigs`, or a background or song would receive the
  // card's key.
  const cardImages = playerImages.map((next) => next());
  const playerConfigs = c.players.map((player, p): AudioPlayerActivityConfig => {
    const next = playerImages[p]!;
    // Taken before the tracks are mapped, as in `caseAssets`. With a background and two tracks, a
    // player's keys 0 to 3 go to card, background, first and second track; without a background,
    // the tracks get keys 1 and 2.
    const background = player.backgroundImage === undefined ? undefined : next();
    return {
      kind: 'AudioPlayerActivityConfig',
      ...common(player, names.playerRoute(p), background),
      playlist: {
        tracks: player.tracks.map((track) => ({
          kind: TrackSourceKind.assets,
          path: next(),
          metadata: { title: track.title, artist: track.artist },
        })),
      },
      features: c.features,
    };
  });

  // The `gridTile` here holds for carousel cards; a link card overwrites it after spreading this
  // result. The caption's style serves the secondary text too.
  const cardOf = (card: CaseCard, image: string) => ({
    cardColor: card.cardColor,
    image,
    caption: card.caption,
    captionStyle: textStyle(card.captionStyle),
    secondaryStyle: textStyle(card.captionStyle),
    captionColor: card.captionColor,
    margin: { left: 5, top: 0, right: 5, bottom: 0 },
    shape: { radius: card.radius, borderColor: card.borderColor, borderWidth: 1 },
    rowSpan: card.rowSpan,
    iconStyle: { size: 20, color: 0xff000000, opacity: 1.0 },
    gridTile: { columnSpan: 3, rowSpan: card.rowSpan },
  });

  // Each player holds its card for every carousel that shows it, under "/" + the carousel's id.
  const playerComponents = c.players.map(() => new Map<string, ComponentConfig>());
  c.dashboards.forEach((dashboard, d) =>
    dashboard.components.forEach((component, i) => {
      if (component.kind !== 'CarouselGroup') return;
      // The carousel's `items` further down pair this same string with the player's route, so both
      // places must form it alike for a link to name an entry of this map.
      const key = '/' + names.componentId(d, i);
      for (const p of component.players) {
        // A player shown in two carousels gets two cards but keeps one packaged picture.
        // `targetActivity` is the config object that the player's activity also holds, not a copy.
        const card: CarouselCard = {
          kind: 'CarouselCard',
          ...cardOf(c.players[p]!.card, cardImages[p]!),
          targetActivity: playerConfigs[p]!,
        };
        // A player listed twice in one carousel would set this key twice and keep one card, while
        // `items` would have two links.
        playerComponents[p]!.set(key, card);
      }
    }),
  );
  const players = playerConfigs.map((config, p): AudioPlayerActivity => ({
    kind: 'AudioPlayerActivity',
    config,
    components: playerComponents[p]!,
  }));

  const dashboards = c.dashboards.map((dashboard, d): DashboardActivity => {
    const route = names.dashboardRoute(d);
    const next = keysOf(route.slice(1));
    // Made before the components because ad cards refer to it as `owner`; it names the components
    // by id alone, so it needs none of them yet.
    const config: DashboardActivityConfig = {
      kind: 'DashboardActivityConfig',
      ...common(dashboard, route, dashboard.backgroundImage === undefined ? undefined : next()),
      ...(dashboard.nativePlacements === undefined
        ? {}
        : { nativePlacements: { placements: dashboard.nativePlacements } }),
      headerLayout: {
        children: dashboard.headerButtons.map((button) => ({
          kind: 'HeaderLinkButton',
          icon: { ...solid(button.codePoint), fontFamily: 'FontAwesome5_Brands' },
          iconColor: button.color,
          iconSize: button.size,
          insets: { left: 5, top: 5, right: 5, bottom: 5 },
          url: button.url,
        })),
        direction: dashboard.headerDirection,
        alignment: dashboard.headerAlignment,
      },
      headerHeight: dashboard.headerHeight,
      items: dashboard.components.map((_, i) => ({ route, componentId: names.componentId(d, i) })),
      gridColumns: dashboard.gridColumns,
    };
    const components = new Map<string, ComponentConfig>();
    // The ids come from the position, exactly as in `config.items`, so every item has its entry in
    // this map.
    dashboard.components.forEach((component, i) => {
      const id = names.componentId(d, i);
      switch (component.kind) {
        case 'TitleGroup': {
          const [left, top, right, bottom] = component.insets;
          components.set(id, {
            kind: 'TitleGroup',
            title: component.title,
            titleStyle: textStyle(component.style),
            insets: { left, top, right, bottom },
            gridTile: tile(component.columnSpan, component.rowSpan),
          });
          break;
        }
        case 'NativeAdCard':
          components.set(id, {
            kind: 'NativeAdCard',
            owner: config,
            backgroundColor: component.background,
            shape: { radius: component.radius, borderColor: component.borderColor, borderWidth: 2 },
            padding: { left: 10, top: 10, right: 10, bottom: 10 },
            gridTile: tile(component.columnSpan, component.rowSpan ?? 2),
          });
          break;
        case 'CarouselGroup':
          components.set(id, {
            kind: 'CarouselGroup',
            items: component.players.map((p) => ({ route: names.playerRoute(p), componentId: '/' + id })),
            itemsPerView: component.itemsPerView,
            viewportFraction: component.viewportFraction,
            gridTile: tile(component.columnSpan),
          });
          break;
        case 'LinkCard':
          // The later `gridTile` wins over the one from `cardOf`: with columnSpan 2 and rowSpan 1
          // the tile is 2 by 1, not 3 by 1. A fresh `keysOf` is enough here, as this owner has a
          // single file.
          components.set(id, {
            kind: 'LinkCard',
            ...cardOf(component.card, keysOf(id)()),
            gridTile: tile(component.columnSpan, component.card.rowSpan),
            url: component.url,
          });
          break;
      }
    });
    return { kind: 'DashboardActivity', config, components };
  });

  const aboutConfig: AboutActivityConfig = {
    kind: 'AboutActivityConfig',
    ...common(c.about, '/about', c.about.backgroundImage === undefined ? undefined : keysOf('about')()),
    developerName: c.about.developerName,
    hubPageUrl: settings.hubPageUrl,
    aboutText: c.about.aboutText,
  };
  const about: AboutActivity = { kind: 'AboutActivity', config: aboutConfig, components: new Map() };

  // Tells the kinds apart by which key is present; a ref with neither index means the About page.
  // It returns the built object itself, so the drawer and the activity list share it.
  const activityOf = (ref: CaseActivityRef): Activity =>
    'dashboard' in ref ? dashboards[ref.dashboard]! : 'player' in ref ? players[ref.player]! : about;
  const configOf = (ref: CaseActivityRef): ActivityConfig => activityOf(ref).config;

  // Entries become items one for one, so an activity may appear several times or not at all.
  // Without `scrollPosition` the `scrollController` key is missing; with it, the offset is 0.
  const drawer: DrawerConfig = {
    items: c.drawer.entries.map((entry) =>
      'opens' in entry
        ? { kind: 'DrawerItem', activity: configOf(entry.opens) }
        : {
            kind: 'DrawerDivider',
            height: entry.divider[0],
            thickness: entry.divider[1],
            indent: entry.divider[2],
          },
    ),
    title: c.drawer.title,
    subtitle: c.drawer.subtitle,
    ...(c.drawer.scrollPosition ? { scrollController: { offset: 0 } } : {}),
  };

  // `order` affects the list of activities alone: the initial route is dashboard 0 wherever it
  // stands in that list. The launch notice's body is base64 of its UTF-8 text, while its title
  // stays plain, so a reader must decode one and not the other.
  return {
    appName: c.appName,
    appVersion: c.appVersion,
    versionCode: 1,
    applicationId: settings.applicationId,
    builderVersion: '2.78.2',
    activities: c.order.map(activityOf),
    theme: appTheme,
    drawer,
    interstitialAdUnits: [{ adUnitId: settings.interstitialAdUnitId }],
    bannerAdUnits: [{ adUnitId: settings.bannerAdUnitId }],
    nativeAdUnits: [{ adUnitId: settings.nativeAdUnitId }],
    interstitialIntervalMs: 120000,
    launchNotice: { title: c.launchNotice.title, body: base64OfUtf8(c.launchNotice.body) },
    initialRoute: names.dashboardRoute(0),
    analytics: {
      endpoint: settings.eventServiceEndpoint,
      appKey: settings.appKey,
      signingKey: settings.signingKey,
      enabled: true,
    },
    flurryApiKeyAndroid: settings.flurryApiKeyAndroid,
    flurryApiKeyIos: settings.flurryApiKeyIos,
    rating: {
      minDays: 1,
      remindDays: 1,
      storeAppId: settings.applicationId,
      promptMessage: 'If you enjoy this app, would you mind taking a moment to rate it?',
    },
    crashReporting: { ownerUserId: settings.ownerUserId, dsn: settings.crashReportingDsn },
    environment: 'production',
    projectId: settings.projectId,
  };
}

/** A few lines that say what the case holds, for a failure report. */
export function caseSummary(c: ConfigCase): string {
  // Titles are cut to 40 UTF-16 units and quoted with `JSON.stringify`, which escapes line breaks,
  // so a title cannot split its line of the report. A page with a background but no theme of its
  // own ends in `theme=app bg`.
  const page = (p: CasePage) =>
    `${JSON.stringify(p.title.slice(0, 40))} nav=${p.navigationMode} search=${p.searchMode}` +
    ` theme=${p.theme ? p.theme.brightness : 'app'}${p.backgroundImage ? ' bg' : ''}`;
  const names = caseNames(c);
  // The order prints as `D0 P1 A`: D and P with their index, A for About. The routes let an error
  // that quotes one be matched to its page.
  return [
    `app ${JSON.stringify(c.appName.slice(0, 60))} (${c.appTheme.brightness}), order ${c.order
      .map((r) => ('dashboard' in r ? `D${r.dashboard}` : 'player' in r ? `P${r.player}` : 'A'))
      .join(' ')}`,
    ...c.dashboards.map(
      (d, i) =>
        `dashboard ${i} ${names.dashboardRoute(i)} ${page(d)} columns=${d.gridColumns}: ` +
        d.components
          .map((x) => (x.kind === 'CarouselGroup' ? `Carousel[${x.players.join(',')}]` : x.kind))
          .join(', '),
    ),
    ...c.players.map((p, i) => `player ${i} ${names.playerRoute(i)} ${page(p)}, ${p.tracks.length} tracks`),
    `about ${page(c.about)}`,
    `drawer: ${c.drawer.entries.length} entries; features ${JSON.stringify(c.features)}`,
  ].join('\n');
}
