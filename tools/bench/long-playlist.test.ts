/*
 * Builds the long-playlist configuration at two sizes and checks that the start-up check accepts
 * it, and that the dashboard card and the last drawer page both lead to the one page holding all
 * the tracks.
 */
import { describe, expect, it } from 'vitest';
import { checkConfiguration } from '../../src/config/config-check';
import { carouselCards } from '../../src/config/find-activity';
import type { AudioPlayerActivityConfig, CarouselGroup, DashboardActivity } from '../../src/config/records';
import { longPlaylistConfig, longTrackTitle } from './long-playlist';

describe('the configuration of one long playlist', () => {
  it.each([8, 10_000])(
    'of %i tracks passes the start-up check, its card and drawer item opening it',
    (count) => {
      const config = longPlaylistConfig(count);
      expect(() => checkConfiguration(config)).not.toThrow();
      const players = config.activities.filter((a) => a.kind === 'AudioPlayerActivity').map((a) => a.config);
      expect(players).toHaveLength(1);
      const page = players[0] as AudioPlayerActivityConfig;
      expect(page.playlist.tracks).toHaveLength(count);
      // Songs repeat once the first playlist's are used up, so paths cannot tell the tracks apart;
      // the titles have to.
      expect(new Set(page.playlist.tracks.map((t) => t.metadata?.title)).size).toBe(count);
      expect(page.playlist.tracks[0]!.metadata?.title).toBe(longTrackTitle(0));

      const dashboard = config.activities.find(
        (a): a is DashboardActivity => a.kind === 'DashboardActivity',
      )!;
      const carousel = [...dashboard.components.values()].find(
        (c): c is CarouselGroup => c.kind === 'CarouselGroup',
      )!;
      // The very page, not a copy with the short track list: the card must open the long one.
      expect(carouselCards(carousel, config.activities).map((card) => card.targetActivity)).toEqual([page]);
      // The toEqual above compares structure and would accept an equal copy; toBe asks for the
      // same object.
      expect(carouselCards(carousel, config.activities)[0]!.targetActivity).toBe(page);
      const drawerPages = config.drawer.items.flatMap((item) =>
        item.kind === 'DrawerItem' ? [item.activity] : [],
      );
      // Entries of other kinds were dropped by the flatMap, so this is the last item that opens a
      // page.
      expect(drawerPages.at(-1)).toBe(page);
    },
  );
});
