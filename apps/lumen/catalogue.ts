/**
 * The packaged content of Lumen: routes, component ids, asset paths and the track list. The
 * configuration (config-root.ts) and the asset generator (tools/assets) both read this module, so
 * the files on disk and the configuration that names them cannot drift apart. Every name here is
 * our own invention.
 */

/** How a generated song carries its text: an ID3v1 tag at the end only, or no tag at all. */
export type LumenTagLayout = 'id3v1Only' | 'untagged';

export interface LumenTrack {
  /** The name of the file the publisher uploaded; an untagged track's title comes from it. */
  readonly fileName: string;
  /** Title and artist as the configuration shows them (and as the ID3v1 tag holds them, if any). */
  readonly title: string;
  readonly artist: string;
  readonly path: string;
  readonly tagLayout: LumenTagLayout;
  /** Length of the synthesised music; short, to keep the app small. */
  readonly durationSeconds: number;
}

export interface LumenPlaylist {
  readonly title: string;
  readonly route: string;
  readonly cardImage: string;
  readonly backgroundImage?: string;
  readonly tracks: readonly LumenTrack[];
}

export const appName = 'Lumen';
export const dashboardRoute = '/dashboard_1702310400_4be1f0c9d2';

/** Component ids of the dashboard, in the order the dashboard lists them. */
export const componentIds = {
  welcomeTitle: 'titlelistgroup_1702310644_0a9b7c3e21',
  carouselTitle: 'titlecarouselgroup_1702310701_5d2e8f1a07',
  carousel: 'carouselgroup_1702310701_5d2e8f1a07',
  linksTitle: 'titlelistgroup_1702310759_c61e0f2b94',
  studioCard: 'linkcard_1702310766_71c4b9e0d3',
  concertCard: 'linkcard_1702310790_b8a0e52f6c',
} as const;

/** Key under which a playlist keeps the card that shows it inside the dashboard carousel. */
export const carouselCardKey = '/' + componentIds.carousel;

export const studioCardImage = `downloaded_assets/${componentIds.studioCard}/file_1702311021447.png`;
export const concertCardImage = `downloaded_assets/${componentIds.concertCard}/file_1702311094310.png`;

function asset(route: string, timestamp: string, ext: 'mp3' | 'png'): string {
  return `downloaded_assets/${route.slice(1)}/file_${timestamp}.${ext}`;
}

/** A title from a file name, as the builder makes one for a song without tags. */
export function titleFromFileName(fileName: string): string {
  return fileName.replace(/\.[^.]+$/, '');
}

const morningRoute = '/audioplayer_1702310522_9c03e7aa51';
const nightRoute = '/audioplayer_1702310588_e2d7a4410b';

export const playlists: readonly LumenPlaylist[] = [
  {
    title: 'Morning Tapes',
    route: morningRoute,
    cardImage: asset(morningRoute, '1702311150602', 'png'),
    tracks: (
      [
        ['first-light.mp3', 'First Light', 'Ada Wrenfield', '1702311201118', 7],
        ['kettle_song.mp3', 'Kettle Song', 'The Porch Lamps', '1702311246950', 6],
        ['open-windows.mp3', 'Open Windows', 'Ada Wrenfield', '1702311288731', 8],
        ['tram_at_seven.mp3', 'Tram at Seven', 'Milo Esterhay', '1702311320064', 6],
      ] as const
    ).map(([fileName, title, artist, timestamp, durationSeconds]) => ({
      fileName,
      title,
      artist,
      path: asset(morningRoute, timestamp, 'mp3'),
      tagLayout: 'id3v1Only' as const,
      durationSeconds,
    })),
  },
  {
    title: 'Night Radio',
    route: nightRoute,
    cardImage: asset(nightRoute, '1702311402275', 'png'),
    backgroundImage: asset(nightRoute, '1702311433809', 'png'),
    tracks: (
      [
        ['night_radio_01 harbour.mp3', '1702311501540', 7],
        ['night_radio_02 lamplight.mp3', '1702311547213', 6],
        ['night_radio_03 last bus.mp3', '1702311590378', 8],
      ] as const
    ).map(([fileName, timestamp, durationSeconds]) => ({
      fileName,
      title: titleFromFileName(fileName),
      artist: '',
      path: asset(nightRoute, timestamp, 'mp3'),
      tagLayout: 'untagged' as const,
      durationSeconds,
    })),
  },
];
