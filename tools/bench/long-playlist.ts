/**
 * The app with one playlist of any length: the scaled configuration of three activities (one
 * playlist, the dashboard, About), its playlist's page holding `trackCount` tracks, each naming
 * a packaged song of the first playlist under a title of its own. The page's records are plain
 * data, as a builder writes a playlist's rows.
 */
import { playlists } from '../../src/config/generated/catalogue';
import {
  TrackSourceKind,
  type Activity,
  type AppConfig,
  type AudioPlayerActivity,
  type AudioPlayerActivityConfig,
  type CarouselCard,
  type ComponentConfig,
} from '../../src/config/records';
import { scaledAppConfig, trackTitle } from './scaled-config';

/** The title of track `index` of the long playlist. */
export function longTrackTitle(index: number): string {
  return trackTitle(0, index);
}

export function longPlaylistConfig(trackCount: number): AppConfig {
  const base = scaledAppConfig(3);
  const player = base.activities.find((a): a is AudioPlayerActivity => a.kind === 'AudioPlayerActivity')!;
  const songs = playlists[0]!.tracks;
  const page: AudioPlayerActivityConfig = {
    ...player.config,
    playlist: {
      tracks: Array.from({ length: trackCount }, (_, index) => {
        const song = songs[index % songs.length]!;
        return {
          kind: TrackSourceKind.assets,
          path: song.path,
          metadata: { title: longTrackTitle(index), artist: song.artist },
        };
      }),
    },
  };
  const components = new Map<string, ComponentConfig>();
  for (const [key, component] of player.components) {
    const card = component as CarouselCard;
    components.set(
      key,
      card.targetActivity === player.config ? { ...card, targetActivity: page } : component,
    );
  }
  const longPlayer: AudioPlayerActivity = { ...player, config: page, components };
  const activities: Activity[] = base.activities.map((a) => (a === player ? longPlayer : a));
  return {
    ...base,
    activities,
    drawer: {
      ...base.drawer,
      items: base.drawer.items.map((item) =>
        item.kind === 'DrawerItem' && item.activity === player.config ? { ...item, activity: page } : item,
      ),
    },
  };
}
