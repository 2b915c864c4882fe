import {
  concertCardImage,
  playlists,
  studioCardImage,
  type LumenPlaylist,
  type LumenTrack,
} from '../../apps/lumen/catalogue';
import { frontCover, linkCardArt, musicIcon, pageBackground, playlistCard } from './art';
import { hsl } from './canvas';
import { id3v1Tag } from './id3';
import { encodeMp3 } from './mp3';
import { synthesiseSong } from './music';
import { concatBytes } from './bytes';
import { encodePng } from './png';
import { seedOf } from './random';
import type { GeneratedAsset } from './catalogue-assets';

/** Where Lumen's packaged files live, relative to the repository. */
export const lumenAssetsDir = 'apps/lumen/downloaded_assets';

/** Lumen's home-screen icon, beside its configuration (the build scales it to each size). */
export const lumenIconFile = 'apps/lumen/icon.png';

export function lumenIcon(): Uint8Array {
  return encodePng(musicIcon(512, [0.6, 0.08]));
}

/** A song of Lumen: ID3v1 at the end for the morning tapes, no tag at all for the night radio. */
export function buildLumenSong(playlist: LumenPlaylist, track: LumenTrack): Uint8Array {
  const audio = encodeMp3(synthesiseSong(seedOf(track.path), track.durationSeconds));
  if (track.tagLayout === 'untagged') return audio;
  const number = playlist.tracks.indexOf(track) + 1;
  return concatBytes([audio, id3v1Tag(track.title, track.artist, playlist.title, number)]);
}

/** Every file Lumen's configuration names, in a fixed order; small pictures, short songs. */
export function lumenAssets(): GeneratedAsset[] {
  const hues = [0.09, 0.62];
  const assets: GeneratedAsset[] = [];
  playlists.forEach((playlist, index) => {
    const card = hsl(hues[index]!, 0.55, 0.45);
    assets.push({
      key: playlist.cardImage,
      build: () => encodePng(playlistCard((index + 1) as 1 | 2, card, 200)),
    });
    const background = playlist.backgroundImage;
    if (background !== undefined) {
      assets.push({
        key: background,
        build: () => encodePng(pageBackground(seedOf(background), hsl(0.62, 0.35, 0.18), 240, 420)),
      });
    }
    for (const track of playlist.tracks) {
      assets.push({ key: track.path, build: () => buildLumenSong(playlist, track) });
    }
  });
  assets.push({ key: studioCardImage, build: () => encodePng(linkCardArt(200, 200)) });
  assets.push({ key: concertCardImage, build: () => encodePng(frontCover(seedOf(concertCardImage), 200)) });
  return assets;
}
