/**
 * Configurations of this app's shape at any size: the generated configuration's records, with
 * its playlist pages repeated under routes, titles and keywords of their own, every playlist in
 * the dashboard carousel and in the drawer (the largest dashboard a publisher can build), the
 * dashboard and About pages as they are. Each playlist's page and card are the generated ones of
 * the first playlists under the playlist's own route, title and tracks.
 */
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import {
  carouselCardKey,
  componentIds,
  playlists,
  type CataloguePlaylist,
  type CatalogueTrack,
} from '../../src/config/generated/catalogue';
import { createConfigRoot, playlistKeywords } from '../../src/config/generated/config-root';
import {
  TrackSourceKind,
  type Activity,
  type AppConfig,
  type AudioPlayerActivity,
  type AudioPlayerActivityConfig,
  type CarouselCard,
  type CarouselGroup,
  type ComponentConfig,
  type DashboardActivity,
  type Playlist,
} from '../../src/config/records';

const syllables = ['ka', 'lo', 'mi', 'ren', 'sa', 'tor', 'vel', 'dun', 'ash', 'bri', 'cor', 'fen'];

/**
 * A made-up word for number `n` (below 12^5), different for every n and always five syllables
 * long, so that keywords, and the query, are as long at every size.
 */
function word(n: number): string {
  let text = '';
  let rest = n;
  for (let i = 0; i < 5; i++) {
    text += syllables[rest % syllables.length];
    rest = Math.floor(rest / syllables.length);
  }
  return text;
}

/** The route of generated playlist `index`: the kind word, seconds and ten hex digits. */
function routeOf(index: number): string {
  return `/audioplayer_${1613499767 + index}_${index.toString(16).padStart(10, '0')}`;
}

/** A title that only playlist `index`, track `track` has. */
export function trackTitle(index: number, track: number): string {
  return `${word(index * 16 + track)} ${word(index + 7)}`;
}

/**
 * The catalogue entry of generated playlist `index`: its own route, title, track titles and
 * labels, with the files and artists of a packaged playlist and the images of the first. The
 * track rows are made at their first read, as a generated module keeps each playlist's rows in
 * code that runs only when its record asks for them.
 */
class ScaledPlaylist implements CataloguePlaylist {
  readonly title: string;
  readonly route: string;
  readonly backgroundImage = playlists[0]!.backgroundImage;
  readonly cardImage = playlists[0]!.cardImage;
  #tracks: readonly CatalogueTrack[] | undefined;

  constructor(private readonly index: number) {
    this.title = `Playlist ${index + 1}`;
    this.route = routeOf(index);
  }

  get tracks(): readonly CatalogueTrack[] {
    const index = this.index;
    return (this.#tracks ??= playlists[index % playlists.length]!.tracks.map((track, t) => ({
      ...track,
      title: trackTitle(index, t),
      fileLabel: `${word(index)}-${track.fileLabel}`,
    })));
  }
}

/**
 * `playlist`'s page: the generated page `template` under the playlist's route, title and
 * background. Its search keywords and its track list are built at their first read (the first
 * search, the page's first opening) and kept, so that the start-up of an app with thousands of
 * playlists builds neither for pages nobody opens. They are own enumerable properties, so the
 * record reads, compares and copies (spread) as a plain one.
 */
export function scaledPage(
  template: AudioPlayerActivityConfig,
  playlist: CataloguePlaylist,
): AudioPlayerActivityConfig {
  let keywords: readonly string[] | undefined;
  let tracks: Playlist | undefined;
  // Fields the spread brought keep their place when redefined, so the page's fields stay in the
  // generated order.
  return {
    ...template,
    route: playlist.route,
    title: playlist.title,
    get keywords() {
      return (keywords ??= playlistKeywords(playlist));
    },
    backgroundImage: playlist.backgroundImage,
    get playlist() {
      return (tracks ??= {
        tracks: playlist.tracks.map((track) => ({
          kind: TrackSourceKind.assets,
          path: track.path,
          metadata: { title: track.title, artist: track.artist },
        })),
      });
    },
  };
}

/**
 * An `AppConfig` with `activityCount` activities (two of them the dashboard and About, the
 * rest playlists of eight or nine tracks each, 26 or 29 keywords a page as the generated module
 * writes them), every playlist's page and card those of the generated module's first playlists.
 */
export function scaledAppConfig(activityCount: number): AppConfig {
  if (activityCount < 3 || activityCount > 12_000)
    throw new Error('a scaled configuration has 3 to 12,000 activities');
  const root = createConfigRoot(defaultDeploymentSettings);
  const real = root.appConfig();
  const template = root.audioPlayer1Config();
  // The first card of the carousel keeps a wider leading edge than the others.
  const [firstCard, otherCard] = [root.audioPlayer1Activity(), root.audioPlayer2Activity()].map(
    (activity) => activity.components.get(carouselCardKey) as CarouselCard,
  ) as [CarouselCard, CarouselCard];

  const playlistCount = activityCount - 2;
  const players: AudioPlayerActivity[] = [];
  for (let index = 0; index < playlistCount; index++) {
    const playlist = new ScaledPlaylist(index);
    const page = scaledPage(template, playlist);
    const card: CarouselCard = {
      ...(index === 0 ? firstCard : otherCard),
      image: playlist.cardImage,
      caption: playlist.title,
      targetActivity: page,
    };
    players.push({
      kind: 'AudioPlayerActivity',
      config: page,
      components: new Map<string, ComponentConfig>().set(carouselCardKey, card),
    });
  }

  const realDashboard = real.activities.find((a): a is DashboardActivity => a.kind === 'DashboardActivity')!;
  const carousel = realDashboard.components.get(componentIds.carousel) as CarouselGroup;
  const components = new Map(realDashboard.components);
  components.set(componentIds.carousel, {
    ...carousel,
    items: players.map((player) => ({ route: player.config.route, componentId: carouselCardKey })),
  });
  const dashboard: DashboardActivity = { ...realDashboard, components };
  const about = real.activities.find((a) => a.kind === 'AboutActivity')!;
  const activities: Activity[] = [...players, dashboard, about];

  const dashboardItem = real.drawer.items[0]!;
  const divider = real.drawer.items[1]!;
  return {
    ...real,
    activities,
    drawer: {
      ...real.drawer,
      items: [
        dashboardItem,
        divider,
        ...players.map((player) => ({ kind: 'DrawerItem' as const, activity: player.config })),
      ],
    },
  };
}
