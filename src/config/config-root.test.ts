/*
 * Checks the generated configuration: the values it carries, which of its records are shared, and
 * how activities and components are found by route. Groups that only read take the configuration
 * from `appConfig()` while the tests are collected; tests that need other settings or a root of
 * their own call `createConfigRoot`. On records, `toBe` demands the very same instance, while
 * `toEqual` is content with equal values. Many tests pick activities by index, so they rest on the
 * list order that the first test pins.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from './deployment-settings';
import { NoMatchingElementError, findActivity, resolve } from './find-activity';
import { playlists } from './generated/catalogue';
import { appConfig, createConfigRoot } from './generated/config-root';
import { launchNoticeText } from './generated/launch-notice-text';
import type { Activity, AudioPlayerActivityConfig, CarouselCard, DrawerItem, LinkCard } from './records';

const dashboardRoute = '/dashboard_1613493872_c51bb1308a';
/**
 * In the order of the activities list: the tests use one index for a route here, its activity and
 * its entry in `playlists`.
 */
const playlistRoutes = [
  '/audioplayer_1613499767_3f3f1aeba0',
  '/audioplayer_1613500026_a5a7288211',
  '/audioplayer_1613500119_a95f744b88',
];

/**
 * `atob` gives one character per byte, so the bytes are rebuilt before decoding. With `fatal`,
 * malformed UTF-8 throws instead of turning into replacement characters.
 */
function decodeBase64Utf8(body: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(
    Uint8Array.from(atob(body), (c) => c.charCodeAt(0)),
  );
}

describe('the generated configuration', () => {
  const config = appConfig();

  it('lists the activities in generator order, the dashboard first shown', () => {
    expect(config.activities.map((a) => [a.kind, a.config.title, a.config.route])).toEqual([
      ['AudioPlayerActivity', 'Playlist 1', playlistRoutes[0]],
      ['AudioPlayerActivity', 'Playlist 2', playlistRoutes[1]],
      ['AudioPlayerActivity', 'Playlist 3', playlistRoutes[2]],
      ['DashboardActivity', 'Durad Audio', dashboardRoute],
      ['AboutActivity', 'About', '/about'],
    ]);
    expect(config.initialRoute).toBe(dashboardRoute);
  });

  // Each row is index, tracks, keywords. The keywords are "audio" and "player" plus three texts
  // per track, so 8 tracks give 2 + 3 * 8 = 26 and 9 give 29; a track added to a playlist raises
  // its row by 1 and 3.
  it.each([
    [0, 8, 26],
    [1, 9, 29],
    [2, 8, 26],
  ])('playlist %i has %i tracks and %i keywords in the search order', (index, tracks, keywords) => {
    const playlist = config.activities[index]!.config as AudioPlayerActivityConfig;
    expect(playlist.playlist.tracks).toHaveLength(tracks);
    expect(playlist.keywords).toHaveLength(keywords);
    const first = playlists[index]!.tracks[0]!;
    expect(playlist.keywords.slice(0, 5)).toEqual([
      'audio',
      'player',
      first.fileLabel,
      first.title,
      first.artist,
    ]);
    for (const track of playlist.playlist.tracks) {
      expect(track.kind).toBe(0);
      // `slice(1)` drops the route's leading slash, which leaves the name of the folder that holds
      // this playlist's own files.
      expect(track.path).toMatch(
        new RegExp(`^downloaded_assets/${playlistRoutes[index]!.slice(1)}/file_\\d{13}\\.mp3$`),
      );
    }
    // Only the shape of the path is checked here; unlike the tracks, the image is not tied to this
    // playlist's folder.
    expect(playlist.backgroundImage).toMatch(
      /^downloaded_assets\/audioplayer_\d+_[0-9a-f]{10}\/file_\d{13}\.png$/,
    );
  });

  // `as const` keeps the field names as literal types, so `config[field]` type-checks.
  it.each([
    ['appName', 'Melodane'],
    ['appVersion', '1.0.3'],
    ['versionCode', 1012],
    ['builderVersion', '2.78.2'],
    ['environment', 'production'],
    ['interstitialIntervalMs', 120000],
    ['applicationId', defaultDeploymentSettings.applicationId],
    ['projectId', defaultDeploymentSettings.projectId],
  ] as const)('carries %s = %j', (field, value) => {
    expect(config[field]).toBe(value);
  });

  it('carries the owner values of the settings it was built with', () => {
    const settings = {
      ...defaultDeploymentSettings,
      applicationId: 'org.example.tunes',
      hubPageUrl: 'http://127.0.0.1:9/hub',
      bannerAdUnitId: 'banner-x',
    };
    // One changed application id must reach both the link's store address and the rating's
    // `storeAppId`.
    const other = createConfigRoot(settings).appConfig();
    // Index 3 is the dashboard, after the three playlists.
    const link = other.activities[3]!.components.get('linkcard_1613500227_e14e27c361') as LinkCard;
    expect(link.url).toBe('https://play.google.com/store/apps/details?id=org.example.tunes');
    expect(other.rating.storeAppId).toBe('org.example.tunes');
    expect(other.bannerAdUnits).toEqual([{ adUnitId: 'banner-x' }]);
    expect(findActivity(other.activities, '/about').config).toMatchObject({
      hubPageUrl: 'http://127.0.0.1:9/hub',
    });
  });

  it('carries the launch notice as base64 of the notice text, and the rate prompt message', () => {
    expect(config.launchNotice.title).toBe('Launch notice');
    expect(config.launchNotice.body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decodeBase64Utf8(config.launchNotice.body)).toBe(launchNoticeText);
    // A character outside ASCII makes the round trip above meaningful: written as a single Latin-1
    // byte it would be malformed UTF-8, and the decoder would throw.
    expect(launchNoticeText).toContain('·');
    expect(config.rating).toMatchObject({
      minDays: 1,
      remindDays: 1,
      promptMessage:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    });
  });

  it('gives every activity but About its own theme, derived from one colour scheme', () => {
    const themed = config.activities.filter((a) => a.config.theme);
    expect(themed.map((a) => a.config.route)).toEqual([...playlistRoutes, dashboardRoute]);
    // The colours are ARGB: the playlists' bars are opaque (ff), the dashboard's fully transparent
    // (00).
    expect(themed.map((a) => a.config.theme!.appBar.backgroundColor)).toEqual([
      0xff574658, 0xff665869, 0xff514353, 0x00206150,
    ]);
    // Identity, not equality: a theme with an equal copy of the scheme would fail.
    for (const activity of themed) expect(activity.config.theme!.colorScheme).toBe(config.theme.colorScheme);
    expect(config.theme.card).toEqual({
      color: 0xffb5daea,
      shape: { radius: 5, borderColor: 0xff15473a, borderWidth: 1 },
    });
  });

  it('builds the drawer: the dashboard, a divider, then the three playlists', () => {
    expect(config.drawer.title).toBe('Melodane');
    expect(config.drawer.subtitle).toBe('');
    // A divider has no activity, so its kind stands in for a title.
    expect(
      config.drawer.items.map((item) => (item.kind === 'DrawerItem' ? item.activity.title : item.kind)),
    ).toEqual(['Durad Audio', 'DrawerDivider', 'Playlist 1', 'Playlist 2', 'Playlist 3']);
  });
});

describe('memoisation', () => {
  it('shares one playlist configuration between its activity, drawer entry and carousel card', () => {
    // A fresh root is needed, as `appConfig()` was already called during collection. Item 2 of its
    // drawer is the first playlist, after the dashboard and the divider.
    const root = createConfigRoot(defaultDeploymentSettings);
    // First use through the drawer, to show that the order of first use does not matter.
    const fromDrawer = (root.drawer().items[2] as DrawerItem).activity;
    const config = root.appConfig();
    const fromActivity = config.activities[0]!.config;
    const card = config.activities[0]!.components.get('/carouselgroup_1613499777_1b463dd683') as CarouselCard;
    expect(fromActivity).toBe(root.audioPlayer1Config());
    expect(fromDrawer).toBe(fromActivity);
    expect(card.targetActivity).toBe(fromActivity);
    expect(root.appConfig()).toBe(config);
    expect(config.theme).toBe(root.appTheme());
    expect(config.analytics).toBe(root.analytics());
  });

  it('keeps separate roots apart', () => {
    const a = createConfigRoot(defaultDeploymentSettings);
    const b = createConfigRoot(defaultDeploymentSettings);
    // Different instances with equal content: roots built from equal settings share no top-level
    // record, yet agree in every value.
    expect(a.appConfig()).not.toBe(b.appConfig());
    expect(a.appConfig()).toEqual(b.appConfig());
  });
});

describe('findActivity and resolve', () => {
  const config = appConfig();
  // Same route as the About activity but another object, so `toBe` can tell which of the two was
  // found.
  const twin: Activity = { ...config.activities[4]!, components: new Map() };

  it('finds the first activity in list order when a route occurs twice', () => {
    const activities = [...config.activities, twin];
    expect(findActivity(activities, '/about')).toBe(config.activities[4]);
  });

  it('fails with a no-matching-element error for an unknown route', () => {
    // The call is wrapped in a function so that `expect` catches the throw.
    expect(() => findActivity(config.activities, '/nowhere')).toThrow(NoMatchingElementError);
    expect(() => resolve(config.activities, { route: '/nowhere', componentId: 'x' })).toThrow(
      NoMatchingElementError,
    );
  });

  it.each([
    ['a carousel card', playlistRoutes[1]!, '/carouselgroup_1613499777_1b463dd683', 'CarouselCard'],
    ['a dashboard component', dashboardRoute, 'linkcard_1613500227_e14e27c361', 'LinkCard'],
    ['a missing component', dashboardRoute, 'linkcard_0000000000_0000000000', undefined],
  ])('resolves %s', (_, route, componentId, kind) => {
    // A known route without the component gives undefined, hence the `?.`; an unknown route
    // throws, as tested above.
    expect(resolve(config.activities, { route, componentId })?.kind).toBe(kind);
  });
});
