/**
 * The built `AppConfig` of every app the checkout builds, written out as JSON text so that two
 * versions of the code that builds them can be compared value for value: the configuration
 * modules are rewritten now and then (shared builders, a generated module brought back to its
 * emitted form), and the apps they build must not change by it.
 *
 * `npx tsx tools/app/config-snapshot.ts` writes the snapshots into tools/app/fixtures/configs/;
 * run it only when an app's values are meant to change, and read the diff.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createConfigRoot as lumenRoot } from '../../apps/lumen/config-root';
import { defaultDeploymentSettings, type DeploymentSettings } from '../../src/config/deployment-settings';
import { createConfigRoot as melodaneRoot } from '../../src/config/generated/config-root';
import type { AppConfig } from '../../src/config/records';
import { createSongFolderConfigRoot, type SongFolderContent } from '../../src/config/song-folder-app';
import { scaledAppConfig } from '../bench/scaled-config';

export const snapshotDir = join(import.meta.dirname, 'fixtures', 'configs');

/**
 * An owner's settings where no two values are alike, so that a setting handed to the wrong
 * field shows in the snapshot.
 */
const ownSettings: DeploymentSettings = {
  applicationId: 'com.example.snapshot',
  projectId: '7654321',
  eventServiceEndpoint: 'https://events.example/',
  appKey: '11111111-2222-4333-8444-555555555555',
  signingKey: 'a1b2c3d4',
  crashReportingDsn: 'https://ffffffffffffffffffffffffffffffff@crash.example/42',
  ownerUserId: '9876',
  bannerAdUnitId: 'ca-app-pub-1/banner',
  interstitialAdUnitId: 'ca-app-pub-1/interstitial',
  nativeAdUnitId: 'ca-app-pub-1/native',
  flurryApiKeyAndroid: 'ANDROIDKEY0123456789',
  flurryApiKeyIos: 'IOSKEY01234567890123',
  hubPageUrl: 'https://hub.example/apps/snapshot',
  testDeviceId: 'TESTDEVICE',
};

const scheme = (base: number) => ({
  brightness: 'light' as const,
  primary: base + 1,
  onPrimary: base + 2,
  primaryContainer: base + 3,
  secondary: base + 4,
  onSecondary: base + 5,
  secondaryContainer: base + 6,
  error: base + 7,
  onError: base + 8,
  background: base + 9,
  onBackground: base + 10,
  surface: base + 11,
  onSurface: base + 12,
});

const track = (route: string, n: number, title: string, artist: string) => ({
  fileLabel: `song ${n}`,
  title,
  artist,
  path: `downloaded_assets/${route.slice(1)}/file_17000000000${n.toString().padStart(2, '0')}.mp3`,
});

/**
 * A made app with what a folder of songs can leave out: a playlist without a background picture,
 * one with colours of its own, an untagged song (no artist), ad units the publisher named and
 * ones left to the settings, a notice with markup characters and line breaks.
 */
const songFolder: SongFolderContent = {
  appName: 'Snapshot Songs',
  appVersion: '3.1.4',
  colorScheme: scheme(0xff102030),
  appBar: { background: 0xff334455, foreground: 0xffeeddcc },
  adUnits: { banner: 'ca-app-pub-2/own-banner' },
  launchNotice: 'Rock & <roll>\r\nLine two\nLine "three"',
  dashboardRoute: '/dashboard_1700000000_0123456789',
  titleGroupId: 'titlegroup_1700000000_0123456789',
  carouselId: 'carouselgroup_1700000000_0123456789',
  playlists: [
    {
      title: 'Road Trip',
      route: '/audioplayer_1700000000_aaaaaaaaaa',
      cardImage: 'downloaded_assets/audioplayer_1700000000_aaaaaaaaaa/file_1700000000001.png',
      backgroundImage: 'downloaded_assets/audioplayer_1700000000_aaaaaaaaaa/file_1700000000002.png',
      colorScheme: scheme(0xff405060),
      tracks: [
        track('/audioplayer_1700000000_aaaaaaaaaa', 3, 'Dawn', 'Kestrel'),
        track('/audioplayer_1700000000_aaaaaaaaaa', 4, 'untitled_take', ''),
      ],
    },
    {
      title: 'Home',
      route: '/audioplayer_1700000000_bbbbbbbbbb',
      cardImage: 'downloaded_assets/audioplayer_1700000000_bbbbbbbbbb/file_1700000000005.png',
      tracks: [track('/audioplayer_1700000000_bbbbbbbbbb', 6, 'Harbour Lights', 'Ostrava')],
    },
  ],
};

/** A made app of one playlist (a carousel of one card a view) with every ad unit its own. */
const oneSongFolder: SongFolderContent = {
  ...songFolder,
  appName: 'One Playlist',
  adUnits: { banner: 'ca-app-pub-3/b', interstitial: 'ca-app-pub-3/i', native: 'ca-app-pub-3/n' },
  launchNotice: '',
  playlists: [songFolder.playlists[1]!],
};

/** Every app and settings pair whose configuration is kept, by the name of its snapshot file. */
export const snapshotCases: readonly (readonly [string, () => AppConfig])[] = [
  ['melodane', () => melodaneRoot(defaultDeploymentSettings).appConfig()],
  ['melodane-own-settings', () => melodaneRoot(ownSettings).appConfig()],
  ['lumen', () => lumenRoot(defaultDeploymentSettings).appConfig()],
  ['lumen-own-settings', () => lumenRoot(ownSettings).appConfig()],
  ['song-folder', () => createSongFolderConfigRoot(songFolder, defaultDeploymentSettings).appConfig()],
  ['song-folder-own-settings', () => createSongFolderConfigRoot(songFolder, ownSettings).appConfig()],
  ['song-folder-one-playlist', () => createSongFolderConfigRoot(oneSongFolder, ownSettings).appConfig()],
  ['scaled-8', () => scaledAppConfig(8)],
];

/**
 * `value` as JSON text that keeps everything a reader of the records can see: fields in their
 * order, getters read as values, maps as their entries in order, and a field present with
 * `undefined` apart from an absent one.
 */
export function configSnapshot(value: unknown): string {
  return JSON.stringify(plain(value, '$'), null, 1) + '\n';
}

function plain(value: unknown, path: string): unknown {
  if (value === undefined) return { $undefined: true };
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint')
      throw new Error(`${path} is a ${typeof value}, which a configuration record does not hold`);
    if (typeof value === 'number' && !Number.isFinite(value)) return { $number: String(value) };
    return value;
  }
  if (value instanceof Map)
    return {
      $map: [...value].map(([key, entry], i) => [
        plain(key, `${path}.key${i}`),
        plain(entry, `${path}[${String(key)}]`),
      ]),
    };
  if (Array.isArray(value)) return value.map((entry, i) => plain(entry, `${path}[${i}]`));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null)
    throw new Error(`${path} is a ${proto?.constructor?.name ?? 'class'} instance, not a plain record`);
  return Object.fromEntries(
    Object.keys(value).map((key) => [key, plain((value as Record<string, unknown>)[key], `${path}.${key}`)]),
  );
}

export function snapshotFile(name: string): string {
  return join(snapshotDir, `${name}.json`);
}

export function readSnapshot(name: string): string {
  return readFileSync(snapshotFile(name), 'utf8');
}

async function writeSnapshots(): Promise<void> {
  await mkdir(snapshotDir, { recursive: true });
  for (const [name, build] of snapshotCases) await writeFile(snapshotFile(name), configSnapshot(build()));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await writeSnapshots();
