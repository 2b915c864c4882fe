/*
 * Checks that configurations generated at other sizes behave like the app's own. Whole
 * configurations go through the app's start-up check and are compared across activities, carousel
 * and drawer. A single page is then built over a catalogue entry that counts its reads, to show
 * when the deferred fields are computed, and is finally compared with a generated page.
 */
import { describe, expect, it } from 'vitest';
import { checkConfiguration } from '../../src/config/config-check';
import { carouselCards } from '../../src/config/find-activity';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { playlists, type CataloguePlaylist } from '../../src/config/generated/catalogue';
import { createConfigRoot } from '../../src/config/generated/config-root';
import type { AudioPlayerActivityConfig, CarouselGroup, DashboardActivity } from '../../src/config/records';
import { configSnapshot } from '../app/config-snapshot';
import { scaledAppConfig, scaledPage, trackTitle } from './scaled-config';

describe('scaled configurations', () => {
  // 3 is the smallest size `scaledAppConfig` accepts: one playlist beside the dashboard and About.
  it.each([3, 12, 1000])(
    'of %i activities pass the start-up check, every playlist on the dashboard and in the drawer',
    (size) => {
      const config = scaledAppConfig(size);
      expect(() => checkConfiguration(config)).not.toThrow();
      expect(config.activities).toHaveLength(size);
      const routes = config.activities.map((a) => a.config.route);
      // A set drops duplicates, so an equal size means no two activities share a route.
      expect(new Set(routes).size).toBe(size);

      const players = config.activities.filter((a) => a.kind === 'AudioPlayerActivity').map((a) => a.config);
      expect(players).toHaveLength(size - 2);
      const dashboard = config.activities.find(
        (a): a is DashboardActivity => a.kind === 'DashboardActivity',
      )!;
      const carousel = [...dashboard.components.values()].find(
        (c): c is CarouselGroup => c.kind === 'CarouselGroup',
      )!;
      // Compares order as well as content: the cards must lead to the players in the order of the
      // activities.
      expect(carouselCards(carousel, config.activities).map((card) => card.targetActivity)).toEqual(players);
      const drawerPages = config.drawer.items.flatMap((item) =>
        item.kind === 'DrawerItem' ? [item.activity] : [],
      );
      // The divider is filtered out by its kind, and the first remaining item is the dashboard's,
      // which `slice` skips.
      expect(drawerPages.slice(1)).toEqual(players);
    },
  );

  it('gives each playlist track titles of its own, in its keywords and its track list', () => {
    const config = scaledAppConfig(40);
    // Of 40 activities the first 38 are playlists; the dashboard and About come last.
    const pages = config.activities.slice(0, 38).map((a) => a.config as AudioPlayerActivityConfig);
    for (const [index, page] of pages.entries()) {
      const titles = page.playlist.tracks.map((track) => track.metadata.title);
      expect(titles).toEqual(titles.map((_, t) => trackTitle(index, t)));
      expect(page.keywords).toEqual(expect.arrayContaining(titles));
      // Two keywords for the page and three per track: 26 for eight tracks, 29 for nine.
      expect(page.keywords).toHaveLength(2 + 3 * titles.length);
    }
    const allTitles = pages.flatMap((page) => page.playlist.tracks.map((track) => track.metadata.title));
    // Titles must differ across playlists too, not just within one.
    expect(new Set(allTitles).size).toBe(allTitles.length);
  });

  it("build their pages' keywords and tracks at the first read only, once, and keep them through a copy", () => {
    let trackReads = 0;
    const source = playlists[1]!;
    const counted: CataloguePlaylist = {
      ...source,
      // Defined after the spread, so it replaces the copied field. The spread's own read of
      // `source.tracks` is not counted.
      get tracks() {
        trackReads++;
        return source.tracks;
      },
    };
    const root = createConfigRoot(defaultDeploymentSettings);
    const page = scaledPage(root.audioPlayer1Config(), counted);
    expect([page.route, page.title, page.kind, page.backgroundImage]).toEqual([
      source.route,
      source.title,
      'AudioPlayerActivityConfig',
      source.backgroundImage,
    ]);
    // Creating the page and reading its plain fields must not touch the tracks.
    expect(trackReads).toBe(0);

    const keywords = page.keywords;
    const tracks = page.playlist.tracks;
    expect(page.keywords).toBe(keywords);
    expect(page.playlist.tracks).toBe(tracks);
    // One read for the keywords and one for the track list; the repeated accesses were answered
    // from the kept values.
    expect(trackReads).toBe(2);
    // A copy made with spread, or through JSON, carries the same values as plain fields.
    const copy = { ...page, title: 'Copy' };
    // Spread runs the getters and stores their results, so the copy shares the very same arrays.
    expect(copy.keywords).toBe(keywords);
    expect(copy.playlist.tracks).toBe(tracks);
    expect(JSON.parse(JSON.stringify(page))).toMatchObject({ keywords, playlist: { tracks } });
    // Under its own theme, it is the generated page of that playlist, field for field and in order.
    const generated = root.audioPlayer2Config();
    // The page was made from the first playlist's template, whose theme is its own, so the theme
    // is aligned before comparing with the second playlist's page.
    expect(configSnapshot({ ...page, theme: generated.theme })).toBe(configSnapshot(generated));
  });
});
