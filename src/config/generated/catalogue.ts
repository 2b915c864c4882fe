/**
 * The packaged content of this app: routes, component ids, asset paths and the track list with
 * its titles, artists and source-file labels. Both the generated configuration and the asset
 * generator (tools/assets) read this one module, so the files on disk and the configuration that
 * names them cannot drift apart. Every title, artist and label is our own invention.
 */

/** How the ID3 tags of a generated song are laid out. */
export type TagLayout =
  /** ID3v2.3 with title, artist and one front-cover picture. */
  | 'id3v2'
  /** ID3v2.3 with title, artist, a front cover and a back cover. */
  | 'id3v2TwoPictures'
  /** Only an ID3v1 tag at the end: title and artist, no picture. */
  | 'id3v1Only';

export interface CatalogueTrack {
  /** The label of the track's source file, as the publisher uploaded it; a search keyword. */
  readonly fileLabel: string;
  readonly title: string;
  readonly artist: string;
  /** Asset path of the MP3 under the playlist's own folder. */
  readonly path: string;
  readonly tagLayout: TagLayout;
  /** Format of the front cover in the ID3v2 tag; absent when the file has no picture. */
  readonly coverMimeType?: 'image/png' | 'image/jpeg';
  /** Length of the synthesised music, 20 to 60 s. */
  readonly durationSeconds: number;
}

export interface CataloguePlaylist {
  readonly title: string;
  readonly route: string;
  /** Asset path of the page background image. */
  readonly backgroundImage: string;
  /** Asset path of the playlist's card in the dashboard carousel. */
  readonly cardImage: string;
  readonly tracks: readonly CatalogueTrack[];
}

export const appName = 'Melodane';
export const aboutRoute = '/about';
export const dashboardRoute = '/dashboard_1613493872_c51bb1308a';

/** Component ids of the dashboard, in the order the dashboard lists them. */
export const componentIds = {
  nativeAdTitle: 'titlelistgroup_1613497959_bd9575876c',
  nativeAdCard: 'nativeadcard_1666009452_e66ca7103d',
  carouselTitle: 'titlecarouselgroup_1613499777_1b463dd683',
  carousel: 'carouselgroup_1613499777_1b463dd683',
  linkCard: 'linkcard_1613500227_e14e27c361',
} as const;

/** Key under which a playlist keeps the card that shows it inside the dashboard carousel. */
export const carouselCardKey = '/' + componentIds.carousel;

export const linkCardImage = 'downloaded_assets/linkcard_1613500227_e14e27c361/file_1721801087004.png';

/** Asset key of the default artwork (the notification's picture when a track has none). */
export const defaultArtworkKey = 'packages/audio_utilities/assets/music-icon.png';

function folderOf(route: string): string {
  return 'downloaded_assets/' + route.slice(1);
}

function asset(route: string, timestamp: string, ext: 'mp3' | 'png'): string {
  return `${folderOf(route)}/file_${timestamp}.${ext}`;
}

type TrackRow = readonly [
  fileLabel: string,
  title: string,
  artist: string,
  timestamp: string,
  tagLayout: TagLayout,
  durationSeconds: number,
];

function playlist(
  title: string,
  route: string,
  backgroundTimestamp: string,
  cardTimestamp: string,
  rows: readonly TrackRow[],
): CataloguePlaylist {
  return {
    title,
    route,
    backgroundImage: asset(route, backgroundTimestamp, 'png'),
    cardImage: asset(route, cardTimestamp, 'png'),
    tracks: rows.map(([fileLabel, trackTitle, artist, timestamp, tagLayout, durationSeconds], index) => ({
      fileLabel,
      title: trackTitle,
      artist,
      path: asset(route, timestamp, 'mp3'),
      tagLayout,
      // Covers alternate between the two formats that publishers upload.
      ...(tagLayout === 'id3v1Only' ? {} : { coverMimeType: index % 2 === 0 ? 'image/png' : 'image/jpeg' }),
      durationSeconds,
    })),
  };
}

export const playlists: readonly CataloguePlaylist[] = [
  playlist('Playlist 1', '/audioplayer_1613499767_3f3f1aeba0', '1721799051234', '1721799111641', [
    ['amber_horizon_mix2.mp3', 'Amber Horizon', 'Nadia Corvell', '1721800452331', 'id3v2', 34],
    ['lowtide-letters.mp3', 'Low Tide Letters', 'The Lantern Hours', '1721800540574', 'id3v2', 27],
    ['copper_skies_final.mp3', 'Copper Skies', 'Oskar Veyland', '1721800613973', 'id3v2TwoPictures', 41],
    ['MLD04 quiet orchard.mp3', 'Quiet Orchard', 'Mirela Stoan', '1721800672528', 'id3v2', 23],
    ['paper-lanterns-v3.mp3', 'Paper Lanterns', 'Halvard & Sun', '1721800716239', 'id3v1Only', 30],
    ['northbound_tramline.mp3', 'Northbound Tramline', 'Teodor Briske', '1721800808193', 'id3v2', 38],
    ['saltwater_waltz_master.mp3', 'Saltwater Waltz', 'Kiln Harbour', '1721800885303', 'id3v2', 25],
    ['ember-and-ash.mp3', 'Ember and Ash', 'Juno Maregold', '1721800947569', 'id3v2', 29],
  ]),
  playlist('Playlist 2', '/audioplayer_1613500026_a5a7288211', '1721799181221', '1721799259974', [
    ['glasshouse_morning.mp3', 'Glasshouse Morning', 'Ilse Parrow', '1721801013546', 'id3v2', 31],
    ['velvet-static-take5.mp3', 'Velvet Static', 'Corin Ashdale', '1721801064679', 'id3v2', 22],
    ['MLD12 river of lamps.mp3', 'River of Lamps', 'The Quiet Cartographers', '1721801164055', 'id3v2', 36],
    ['sundial_bossa.mp3', 'Sundial Bossa', 'Marisol Kettering', '1721801248587', 'id3v1Only', 26],
    ['midnight-ferris.mp3', 'Midnight Ferris', 'Alder Vance', '1721801318275', 'id3v2TwoPictures', 33],
    ['cloudline_sketch.mp3', 'Cloudline Sketch', 'Petra Lindqvale', '1721801373119', 'id3v2', 24],
    ['hollow_pines_bounce.mp3', 'Hollow Pines', 'Wren Tamsworth', '1721801413119', 'id3v2', 40],
    ['lemon-grove-stroll.mp3', 'Lemon Grove Stroll', 'Nadia Corvell', '1721801501362', 'id3v2', 28],
    ['starling_drift_v2.mp3', 'Starling Drift', 'Emrys Calloway', '1721801574761', 'id3v2', 35],
  ]),
  playlist('Playlist 3', '/audioplayer_1613500119_a95f744b88', '1721799347900', '1721799444999', [
    ['tin_roof_drizzle.mp3', 'Tin Roof Drizzle', 'Odile Marchbank', '1721801666715', 'id3v2', 32],
    ['brass-compass.mp3', 'Brass Compass', 'The Lantern Hours', '1721801743825', 'id3v2', 21],
    [
      'MLD19 harbour glow.mp3',
      'Harbour Glow at Wenholm',
      'Soren Eldwick',
      '1721801806091',
      'id3v2TwoPictures',
      37,
    ],
    ['fennel_and_honey.mp3', 'Fennel and Honey', 'Lark Devereaux', '1721801853513', 'id3v2', 26],
    ['slow-satellite.mp3', 'Slow Satellite', 'Kiln Harbour', '1721801949178', 'id3v1Only', 29],
    ['velour_evening_final.mp3', 'Velour Evening', 'Imogen Thistlewood', '1721802029999', 'id3v2', 39],
    ['pocket_of_sunlight.mp3', 'Pocket of Sunlight', 'Basil Arrowood', '1721802095976', 'id3v2', 24],
    ['last-ferry-wenholm.mp3', 'Last Ferry to Wenholm', 'Mirela Stoan', '1721804651892', 'id3v2', 33],
  ]),
];
