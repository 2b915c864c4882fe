import { assetRoots } from '../asset-plugin';
import {
  defaultArtworkKey,
  linkCardImage,
  playlists,
  type CataloguePlaylist,
  type CatalogueTrack,
} from '../../src/config/generated/catalogue';
import { backCover, frontCover, linkCardArt, musicIcon, pageBackground, playlistCard } from './art';
import { hsl, type Rgb } from './canvas';
import { id3v1Tag, id3v23Tag, type TagPicture } from './id3';
import { encodeJpeg } from './jpeg';
import { encodeMp3 } from './mp3';
import { synthesiseSong } from './music';
import { concatBytes } from './bytes';
import { encodePng } from './png';
import { seedOf } from './random';

/** One file the configuration names: its asset key and how to make its bytes. */
export interface GeneratedAsset {
  readonly key: string;
  readonly build: () => Uint8Array;
}

/**
 * Where an asset key lives in the repository (the packaged-asset plugin serves it from there):
 * below the app's own assets folder, or among the shared default artwork.
 */
export function fileOfKey(key: string, appAssetsDir = 'downloaded_assets'): string {
  const root = assetRoots('.', appAssetsDir).find((r) => key.startsWith(r.key));
  if (!root) throw new Error(`No packaged-asset folder serves ${key}`);
  return root.dir + '/' + key.slice(root.key.length);
}

/** Page backgrounds follow the playlist's app bar colour; the cards get livelier hues. */
const playlistLooks: readonly { readonly background: Rgb; readonly card: Rgb }[] = [
  { background: [0x57 / 255, 0x46 / 255, 0x58 / 255], card: hsl(0.8, 0.45, 0.45) },
  { background: [0x66 / 255, 0x58 / 255, 0x69 / 255], card: hsl(0.55, 0.5, 0.42) },
  { background: [0x51 / 255, 0x43 / 255, 0x53 / 255], card: hsl(0.04, 0.6, 0.5) },
];

/** Front cover, and for some tracks a back cover, as the track's tag carries them. */
export function trackPictures(track: CatalogueTrack): TagPicture[] {
  const seed = seedOf(track.path);
  const cover = frontCover(seed);
  const front: TagPicture =
    track.coverMimeType === 'image/jpeg'
      ? { type: 3, mimeType: 'image/jpeg', description: '', data: encodeJpeg(cover) }
      : { type: 3, mimeType: 'image/png', description: '', data: encodePng(cover) };
  if (track.tagLayout !== 'id3v2TwoPictures') return [front];
  return [front, { type: 4, mimeType: 'image/png', description: 'back', data: encodePng(backCover(seed)) }];
}

/** The MP3 file of a track: synthesised audio with the tag its layout asks for. */
export function buildSong(playlist: CataloguePlaylist, track: CatalogueTrack): Uint8Array {
  const audio = encodeMp3(synthesiseSong(seedOf(track.path), track.durationSeconds));
  if (track.tagLayout === 'id3v1Only') {
    const number = playlist.tracks.indexOf(track) + 1;
    return concatBytes([audio, id3v1Tag(track.title, track.artist, playlist.title, number)]);
  }
  return concatBytes([id3v23Tag(track.title, track.artist, trackPictures(track)), audio]);
}

/** Every asset the configuration names, in a fixed order. */
export function catalogueAssets(): GeneratedAsset[] {
  const assets: GeneratedAsset[] = [];
  playlists.forEach((playlist, index) => {
    const look = playlistLooks[index]!;
    assets.push({
      key: playlist.backgroundImage,
      build: () => encodePng(pageBackground(seedOf(playlist.backgroundImage), look.background)),
    });
    assets.push({
      key: playlist.cardImage,
      build: () => encodePng(playlistCard((index + 1) as 1 | 2 | 3, look.card)),
    });
    for (const track of playlist.tracks)
      assets.push({ key: track.path, build: () => buildSong(playlist, track) });
  });
  assets.push({ key: linkCardImage, build: () => encodePng(linkCardArt()) });
  assets.push({ key: defaultArtworkKey, build: () => encodePng(musicIcon()) });
  return assets;
}
