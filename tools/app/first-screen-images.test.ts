/*
 * Checks which images firstScreenImages picks for the opening page and which preload links
 * firstFrameImageLinks makes from such keys. The real configurations of two apps are tried first.
 * The finer cases use dashboards assembled from Melodane's own records, with numbered image names,
 * so that an expected result can be written as a range of numbers. Those assembled configurations
 * go only to firstScreenImages and are not validated, so they hold just what that function reads.
 */
import { describe, expect, it } from 'vitest';
import { createConfigRoot as lumenRoot } from '../../apps/lumen/config-root';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { createConfigRoot as melodaneRoot } from '../../src/config/generated/config-root';
import type {
  Activity,
  AppConfig,
  AudioPlayerActivity,
  CarouselCard,
  CarouselGroup,
  ComponentConfig,
  DashboardActivity,
  LinkCard,
} from '../../src/config/records';
import { gridBatch } from '../../src/screens/dashboard/component-grid';
import { firstFrameImageLinks } from './first-frame-preloads';
import { firstScreenImages } from './first-screen-images';

const melodane = melodaneRoot(defaultDeploymentSettings).appConfig();
const lumen = lumenRoot(defaultDeploymentSettings).appConfig();

const isDashboard = (a: Activity): a is DashboardActivity => a.kind === 'DashboardActivity';
const isPlayer = (a: Activity): a is AudioPlayerActivity => a.kind === 'AudioPlayerActivity';
const dashboard = melodane.activities.find(isDashboard)!;
const player = melodane.activities.find(isPlayer)!;
/**
 * Components of all Melodane's activities in one list, to take samples from whichever page has
 * them.
 */
const components = [...melodane.activities.flatMap((a) => [...a.components.values()])];
const carousel = components.find((c): c is CarouselGroup => c.kind === 'CarouselGroup')!;
/**
 * Kept as a pair of id and card, because the assembled playlists store the card under the same id
 * that carouselOf refers to.
 */
const carouselCard = [...player.components].find(([, c]) => c.kind === 'CarouselCard')!;
const linkCard = components.find((c): c is LinkCard => c.kind === 'LinkCard')!;
const image = (i: number) => `downloaded_assets/card-${i}.png`;

/** Melodane with a dashboard of `items` (its own components, by id), over `count` playlists of their own images. */
function withDashboard(
  items: readonly ComponentConfig[],
  playlists: readonly Partial<CarouselCard>[] = [],
): AppConfig {
  // Playlist i gets the route /playlist-i and a single card with image i. The given fields are
  // spread last, so a case can override the card's shape, or even its image.
  const players = playlists.map((card, i): AudioPlayerActivity => ({
    ...player,
    config: { ...player.config, route: `/playlist-${i}` },
    components: new Map([
      [carouselCard[0], { ...(carouselCard[1] as CarouselCard), image: image(i), ...card }],
    ]),
  }));
  // The items name the dashboard's own route, so they resolve to the components stored here as c0,
  // c1 and so on, in the order given.
  const board: DashboardActivity = {
    ...dashboard,
    config: {
      ...dashboard.config,
      items: items.map((_, i) => ({ route: dashboard.config.route, componentId: `c${i}` })),
    },
    components: new Map(items.map((c, i) => [`c${i}`, c])),
  };
  return { ...melodane, initialRoute: dashboard.config.route, activities: [board, ...players] };
}

/**
 * Item i points at the card of /playlist-i, so the configuration needs at least `count` playlists
 * for all the items to resolve.
 */
const carouselOf = (count: number, shape: Partial<CarouselGroup> = {}): CarouselGroup => ({
  ...carousel,
  items: Array.from({ length: count }, (_, i) => ({ route: `/playlist-${i}`, componentId: carouselCard[0] })),
  ...shape,
});
/**
 * Half open, like slice: range(0, 4) gives card-0 to card-3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => image(from + i));

describe("the first frame's images", () => {
  it.each([
    ['Melodane', melodane, 4],
    ['Lumen', lumen, 4],
  ])('%s: its dashboard cards, each once', (_, config, count) => {
    const images = firstScreenImages(config);
    expect(images).toHaveLength(count);
    // Together with the length above, an equal set size means that no image is listed twice.
    expect(new Set(images).size).toBe(count);
    expect(images.every((key) => key.startsWith('downloaded_assets/'))).toBe(true);
  });

  // The columns are title, dashboard items, number of playlists, expected images and optional card
  // fields. Two views of 3.19 cells reach 6.38, so cards starting at 0 to 6 are mounted, seven in
  // all. Cards two cells wide start at 0, 2, 4 and 6, which makes four. With one cell per view the
  // window ends at 2, leaving the cards at 0 and 1. The grid case has 6 tiles more than a batch,
  // to show that they are cut off.
  it.each<[string, readonly ComponentConfig[], number, string[], Partial<CarouselCard>?]>([
    // 3 per view at 0.94 of the width: 3.19 cells a view, the window reaches 2 views on.
    ['of a long carousel, the cards in its first window', [carouselOf(20)], 20, range(0, 7)],
    ['cards two cells wide take two of the window', [carouselOf(20)], 20, range(0, 4), { rowSpan: 2 }],
    [
      'a carousel of one card per view, the one on screen and the next',
      [carouselOf(20, { itemsPerView: 1, viewportFraction: 1 })],
      20,
      range(0, 2),
    ],
    [
      'of a flowing grid, its first batch',
      Array.from({ length: gridBatch + 6 }, (_, i) => ({ ...linkCard, image: image(i) })),
      0,
      range(0, gridBatch),
    ],
  ])('%s', (_, items, playlists, images, card = {}) => {
    const config = withDashboard(
      items,
      Array.from({ length: playlists }, () => card),
    );
    // toEqual compares the order too, so the images must come top to bottom.
    expect(firstScreenImages(config)).toEqual(images);
  });

  it('of a packed grid (a tile narrower than the grid), every tile', () => {
    // A tile that spans fewer columns than the grid has makes the grid packed, and then the limit
    // of gridBatch does not apply: the 6 tiles beyond it are expected as well.
    const narrow = Array.from({ length: gridBatch + 6 }, (_, i) => ({
      ...linkCard,
      image: image(i),
      gridTile: { columnSpan: 1 },
    }));
    expect(firstScreenImages(withDashboard(narrow))).toEqual(range(0, gridBatch + 6));
  });

  it('none when the first page is no dashboard', () => {
    const about = melodane.activities.find((a) => a.kind === 'AboutActivity')!;
    // The first page is looked up by initialRoute, so changing that route is enough, although the
    // dashboard is still among the activities.
    expect(firstScreenImages({ ...melodane, initialRoute: about.config.route })).toEqual([]);
  });
});

describe('the links that preload them', () => {
  it('one per image, by its address below the app', () => {
    // Only the keys matter, so empty objects do. The key is looked up as it stands, with its
    // space, and encoded only for the address.
    const bundle = { 'downloaded_assets/a b.png': {}, 'downloaded_assets/c.png': {} };
    expect(firstFrameImageLinks(['downloaded_assets/a b.png', 'downloaded_assets/c.png'], bundle)).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: './downloaded_assets/a%20b.png' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: './downloaded_assets/c.png' },
        injectTo: 'head',
      },
    ]);
  });

  it('fails the build for an image that is no file of it', () => {
    // An empty bundle has no keys, so the first image already throws and no link is returned.
    expect(() => firstFrameImageLinks(['downloaded_assets/gone.png'], {})).toThrow(
      "the first frame's image downloaded_assets/gone.png is no file of the build",
    );
  });
});
