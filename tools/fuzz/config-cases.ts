import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import fc from 'fast-check';
import type { SearchMode } from '../../src/config/records';
import {
  caseAssets,
  type CaseAbout,
  type CaseActivityRef,
  type CaseCard,
  type CaseComponent,
  type CaseDashboard,
  type CaseDrawerEntry,
  type CasePage,
  type CasePlayer,
  type CaseTextStyle,
  type CaseTheme,
  type ConfigCase,
  type SourceFile,
} from './config-case';
import { chance, sometimes } from './fuzz-run';

const projectRoot = join(import.meta.dirname, '..', '..');

/** The repository's packaged songs and pictures, which every case's files are copies of. */
export function repositoryAssets(): { readonly songs: SourceFile[]; readonly images: SourceFile[] } {
  const songs: SourceFile[] = [];
  const images: SourceFile[] = [];
  const root = join(projectRoot, 'downloaded_assets');
  for (const folder of readdirSync(root).sort()) {
    for (const name of readdirSync(join(root, folder)).sort()) {
      const file = `downloaded_assets/${folder}/${name}`;
      if (name.endsWith('.mp3')) songs.push(file);
      else if (name.endsWith('.png')) images.push(file);
    }
  }
  return { songs, images };
}

/**
 * Words of many scripts and kinds: right-to-left (Hebrew, Arabic, Persian, Urdu), CJK, Indic,
 * Cyrillic, Thai, combining marks, emoji sequences and text that looks like markup or code, so a
 * text that reaches HTML, CSS, a URL or a regular expression unescaped shows.
 */
const words = [
  'Morning',
  'tapes',
  'Ночной',
  'поезд',
  'שלום',
  'מוזיקה',
  'مرحبا',
  'موسيقى',
  'موسیقی',
  'اردو',
  '夜行列車',
  '音楽',
  '노래',
  'संगीत',
  'ดนตรี',
  'Ελληνικά',
  'e\u0301te\u0301',
  'Z̤͔ͧ̑a̘l͙g̗o',
  '🎵',
  '👩🏽‍🎤',
  '🏳️‍🌈',
  '𝄞',
  '<b>bold</b>',
  '&amp;',
  '"quoted"',
  "it's",
  '`${x}`',
  'C:\\songs\\',
  '100%',
  '../..',
  '#1',
  '(a|b)*',
  '42',
];

const word = fc.constantFrom(...words);

/** A text of one to a few words, sometimes very long; single spaces, so it reads back exactly. */
export const text: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 8, arbitrary: fc.array(word, { minLength: 1, maxLength: 4 }) },
    { weight: 1, arbitrary: fc.array(word, { minLength: 60, maxLength: 160 }) },
  )
  .map((list) => list.join(' '));

/** Any text, empty included, of any graphemes: for fields the walk never looks for. */
const anyText: fc.Arbitrary<string> = fc.oneof(
  text,
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constant(''),
);

const argb = fc.integer({ min: 0, max: 0xffffffff });

const textStyle: fc.Arbitrary<CaseTextStyle> = fc.record({
  font: fc.constantFrom('Roboto' as const, 'Lato' as const),
  size: fc.oneof(fc.constant(0), fc.integer({ min: 8, max: 40 })),
  weight: fc.integer({ min: 1, max: 9 }).map((w) => w * 100),
  italic: fc.boolean(),
  color: argb,
});

const theme: fc.Arbitrary<CaseTheme> = fc.record({
  brightness: fc.constantFrom('light' as const, 'dark' as const),
  colors: fc.array(argb, { minLength: 12, maxLength: 12 }),
  appBarBackground: argb,
  appBarTitle: textStyle,
  appBarIconColor: argb,
  appBarIconSize: fc.integer({ min: 16, max: 40 }),
});

const searchMode = fc.constantFrom<SearchMode>('none', 'activityTags', 'ecommerce');
const solidIcons = [0xf001, 0xf00a, 0xf129, 0xf04b, 0xf025, 0xf0c9];

function pageOf(
  title: string,
  navigation: fc.Arbitrary<string>,
  images: readonly SourceFile[],
): fc.Arbitrary<CasePage> {
  return fc.record({
    title: fc.constant(title),
    keywords: fc.array(anyText, { maxLength: 5 }),
    theme: sometimes(theme, 0.6),
    navigationMode: navigation,
    searchMode,
    bannerEnabled: fc.boolean(),
    interstitialEnabled: fc.boolean(),
    backgroundImage: sometimes(fc.constantFrom(...images), 0.4),
    iconCodePoint: fc.constantFrom(...solidIcons),
  });
}

function cardOf(caption: string, images: readonly SourceFile[]): fc.Arbitrary<CaseCard> {
  return fc.record({
    caption: fc.constant(caption),
    image: fc.constantFrom(...images),
    rowSpan: fc.integer({ min: 1, max: 2 }),
    cardColor: argb,
    captionColor: argb,
    captionStyle: textStyle,
    borderColor: argb,
    radius: fc.integer({ min: 0, max: 20 }),
  });
}

/** Navigation modes: with a drawer, pages mostly attach it; any other text is the automatic control. */
const navigation = (drawer: boolean, first: boolean) =>
  drawer
    ? first
      ? fc.constant('drawer')
      : fc.constantFrom('drawer', 'drawer', 'backButton')
    : fc.constantFrom('none', 'backButton', 'null', ...(first ? [] : ['', 'Drawer']));

const insets = fc.tuple(
  fc.integer({ min: 0, max: 30 }),
  fc.integer({ min: 0, max: 30 }),
  fc.integer({ min: 0, max: 30 }),
  fc.integer({ min: 0, max: 30 }),
);

function componentOf(
  kind: CaseComponent['kind'],
  columns: number,
  playerCount: number,
  caption: string,
  images: readonly SourceFile[],
): fc.Arbitrary<CaseComponent> {
  const columnSpan = fc.integer({ min: 1, max: columns });
  switch (kind) {
    case 'TitleGroup':
      return fc.record({
        kind: fc.constant(kind),
        title: text,
        style: textStyle,
        insets,
        columnSpan,
        rowSpan: sometimes(fc.integer({ min: 1, max: 2 }), 0.2),
      });
    case 'NativeAdCard':
      return fc.record({
        kind: fc.constant(kind),
        background: argb,
        borderColor: argb,
        radius: fc.integer({ min: 0, max: 20 }),
        columnSpan,
        rowSpan: sometimes(fc.integer({ min: 1, max: 3 }), 0.5),
      });
    case 'CarouselGroup':
      return fc.record({
        kind: fc.constant(kind),
        players: fc.uniqueArray(fc.integer({ min: 0, max: playerCount - 1 }), {
          minLength: 1,
          maxLength: playerCount,
        }),
        itemsPerView: fc.integer({ min: 1, max: 4 }),
        viewportFraction: fc.constantFrom(0.5, 0.8, 0.94, 1),
        columnSpan,
      });
    case 'LinkCard':
      return fc.record({
        kind: fc.constant(kind),
        card: cardOf(caption, images),
        url: fc.constantFrom('https://example.com/a?b=c&d=%20', 'https://play.google.com/store'),
        columnSpan,
      });
  }
}

const componentKinds = ['TitleGroup', 'NativeAdCard', 'CarouselGroup', 'LinkCard'] as const;

function dashboardOf(
  title: string,
  first: boolean,
  drawer: boolean,
  playerCount: number,
  captions: readonly string[],
  images: readonly SourceFile[],
): fc.Arbitrary<CaseDashboard> {
  return fc
    .record({
      page: pageOf(title, navigation(drawer, first), images),
      nativePlacements: sometimes(
        fc.subarray(['adMobNative', 'facebookNative'] as ('adMobNative' | 'facebookNative')[]),
        0.8,
      ),
      gridColumns: fc.integer({ min: 1, max: 4 }),
      kinds: fc.array(fc.constantFrom(...componentKinds), { maxLength: 6 }),
      headerHeight: fc.constantFrom(56, 100, 160),
      headerButtons: fc.array(
        fc.record({
          codePoint: fc.constantFrom(0xf3ab, 0xf09a, 0xf16a, 0xf1bc),
          color: argb,
          size: fc.integer({ min: 16, max: 48 }),
          url: fc.constant('https://example.com/'),
        }),
        { maxLength: 3 },
      ),
      headerDirection: fc.constantFrom('vertical' as const, 'horizontal' as const),
      headerAlignment: fc.constantFrom('start' as const, 'center' as const, 'end' as const),
    })
    .chain(({ page, nativePlacements, gridColumns, kinds, ...header }) => {
      // The first dashboard always has a carousel: the playlists are reached from it.
      const all = first && !kinds.includes('CarouselGroup') ? [...kinds, 'CarouselGroup' as const] : kinds;
      return fc
        .tuple(
          ...all.map((kind, i) => componentOf(kind, gridColumns, playerCount, captions[i] ?? 'Link', images)),
        )
        .map((components): CaseDashboard => ({
          ...page,
          ...(nativePlacements === undefined ? {} : { nativePlacements }),
          gridColumns,
          ...header,
          components,
        }));
    });
}

/** On the first dashboard, every playlist is on some carousel: the walk opens each from there. */
function reachingEveryPlayer(dashboard: CaseDashboard, playerCount: number): CaseDashboard {
  const shown = new Set(dashboard.components.flatMap((c) => (c.kind === 'CarouselGroup' ? c.players : [])));
  const missing = [...Array(playerCount).keys()].filter((p) => !shown.has(p));
  if (missing.length === 0) return dashboard;
  const at = dashboard.components.findIndex((c) => c.kind === 'CarouselGroup');
  const components = dashboard.components.map((c, i) =>
    i === at && c.kind === 'CarouselGroup' ? { ...c, players: [...c.players, ...missing] } : c,
  );
  return { ...dashboard, components };
}

/**
 * Valid configurations as the builder could emit them: one to three dashboards (the first is
 * the initial route), one to four playlists of one to six packaged songs, the About page, in any
 * order; a drawer attached or none; themes per page or none, light or dark; any ARGB colours;
 * texts of any script and length. Titles and captions are distinct within a case, so a walk can
 * find each page and card by its name.
 */
export function configCase(assets = repositoryAssets()): fc.Arbitrary<ConfigCase> {
  const { songs, images } = assets;
  return fc
    .record({
      dashboardCount: fc.integer({ min: 1, max: 3 }),
      playerCount: fc.integer({ min: 1, max: 4 }),
      drawer: chance(0.5),
    })
    .chain(({ dashboardCount, playerCount, drawer }) => {
      const pages = dashboardCount + playerCount + 1;
      // Titles of every page, captions of every playlist card and up to six link cards.
      const names = fc.uniqueArray(text, {
        minLength: pages + playerCount + 6,
        maxLength: pages + playerCount + 6,
      });
      return fc.tuple(fc.constant({ dashboardCount, playerCount, drawer }), names);
    })
    .chain(([{ dashboardCount, playerCount, drawer }, names]) => {
      const titles = names.slice(0, dashboardCount + playerCount + 1);
      const captions = names.slice(dashboardCount + playerCount + 1);
      const playerCaptions = captions.slice(0, playerCount);
      const linkCaptions = captions.slice(playerCount);
      const players = fc.tuple(
        ...Array.from({ length: playerCount }, (_, p) =>
          fc
            .record({
              page: pageOf(titles[dashboardCount + p]!, navigation(drawer, false), images),
              card: cardOf(playerCaptions[p]!, images),
              tracks: fc.array(fc.record({ title: text, artist: anyText, song: fc.constantFrom(...songs) }), {
                minLength: 1,
                maxLength: 6,
              }),
            })
            .map(({ page, ...rest }): CasePlayer => ({ ...page, ...rest })),
        ),
      );
      const dashboards = fc.tuple(
        ...Array.from({ length: dashboardCount }, (_, d) =>
          dashboardOf(titles[d]!, d === 0, drawer, playerCount, linkCaptions, images),
        ),
      );
      const about = fc
        .record({
          page: pageOf(titles[dashboardCount + playerCount]!, navigation(drawer, false), images),
          developerName: anyText,
          aboutText: anyText,
        })
        .map(({ page, ...rest }): CaseAbout => ({ ...page, ...rest }));
      const refs: CaseActivityRef[] = [
        ...Array.from({ length: dashboardCount }, (_, d) => ({ dashboard: d })),
        ...Array.from({ length: playerCount }, (_, p) => ({ player: p })),
        { about: true as const },
      ];
      const drawerEntry: fc.Arbitrary<CaseDrawerEntry> = fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...refs).map((opens) => ({ opens })) },
        {
          weight: 1,
          arbitrary: fc
            .tuple(
              fc.integer({ min: 1, max: 20 }),
              fc.integer({ min: 0, max: 4 }),
              fc.integer({ min: 0, max: 40 }),
            )
            .map((divider) => ({ divider })),
        },
      );
      return fc.record({
        appName: text,
        appVersion: fc.constantFrom('1.0.0', '2.4.10', '0.1'),
        created: fc.integer({ min: 1_600_000_000, max: 1_900_000_000 }),
        appTheme: theme,
        cardThemeColor: argb,
        dashboards: dashboards.map((list) => [reachingEveryPlayer(list[0]!, playerCount), ...list.slice(1)]),
        players,
        about,
        order: fc.shuffledSubarray(refs, { minLength: refs.length, maxLength: refs.length }),
        drawer: fc.record({
          title: text,
          subtitle: anyText,
          entries: fc.array(drawerEntry, { maxLength: 10 }),
          scrollPosition: chance(0.8),
        }),
        features: fc.record({
          speedMenu: fc.boolean(),
          sleepTimer: fc.boolean(),
          repeat: fc.boolean(),
          trackList: fc.boolean(),
        }),
        launchNotice: fc.record({ title: text, body: text }),
      });
    });
}

/**
 * Writes the app folder of `c` at `dir`: its config-root.ts (the case as data, built by the case
 * builder) and downloaded_assets/ with a copy of every file its asset keys name.
 */
export async function writeCaseApp(c: ConfigCase, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const { key, source } of caseAssets(c)) {
    await mkdir(dirname(join(dir, key)), { recursive: true });
    await copyFile(join(projectRoot, source), join(dir, key));
  }
  const builder = join(projectRoot, 'tools/fuzz/config-case.ts');
  await writeFile(
    join(dir, 'config-root.ts'),
    [
      `import { createCaseConfigRoot } from ${JSON.stringify(builder)};`,
      "import type { DeploymentSettings } from '@melodane/runtime/config/deployment-settings';",
      `const content = ${JSON.stringify(c)};`,
      'export function createConfigRoot(settings: DeploymentSettings) {',
      '  return createCaseConfigRoot(content, settings);',
      '}',
      '',
    ].join('\n'),
  );
}

/** `t` made very long: itself, then words of every kind until it is at least 400 characters. */
function long(t: string): string {
  let result = t;
  for (let i = 0; result.length < 400; i++) result += ' ' + words[i % words.length]!;
  return result;
}

/**
 * `c` with every text the screens show made very long: the app's name, every page title, card
 * caption, title group, track title, the drawer's texts and the launch notice. Each stays
 * distinct, since each begins with the text it lengthens.
 */
export function lengthened(c: ConfigCase): ConfigCase {
  const page = <P extends CasePage>(p: P): P => ({ ...p, title: long(p.title) });
  const card = (k: CaseCard): CaseCard => ({ ...k, caption: long(k.caption) });
  return {
    ...c,
    appName: long(c.appName),
    players: c.players.map((p) => ({
      ...page(p),
      card: card(p.card),
      tracks: p.tracks.map((t) => ({ ...t, title: long(t.title), artist: long(t.artist) })),
    })),
    dashboards: c.dashboards.map((d) => ({
      ...page(d),
      components: d.components.map((x) =>
        x.kind === 'TitleGroup'
          ? { ...x, title: long(x.title) }
          : x.kind === 'LinkCard'
            ? { ...x, card: card(x.card) }
            : x,
      ),
    })),
    about: {
      ...page(c.about),
      developerName: long(c.about.developerName),
      aboutText: long(c.about.aboutText),
    },
    drawer: { ...c.drawer, title: long(c.drawer.title), subtitle: long(c.drawer.subtitle) },
    launchNotice: { title: long(c.launchNotice.title), body: long(c.launchNotice.body) },
  };
}
