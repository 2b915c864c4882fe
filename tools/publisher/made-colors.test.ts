/*
 * Drives the make-app command end to end: a fixture folder of songs is copied into a temporary
 * folder, the command runs on it in a child process, and the configuration module it wrote is
 * imported and asked for its colours. `make` yields that finished app, `drawnPairs` turns its
 * configuration into named contrast ratios, and the tests hold the names below 4.5 against those
 * each fixture is expected to leave unreadable. The lines on stderr are matched too, so what is
 * told and what is drawn are both pinned.
 */
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import type {
  AppConfig,
  AudioPlayerActivity,
  CarouselCard,
  DashboardActivity,
  ThemeConfig,
  TitleGroup,
} from '../../src/config/records';
import type { DeploymentSettings } from '../../src/config/deployment-settings';
import { composite, contrastRatio, withOpacity } from '../../src/shell/theming/colors';
import { decodePng } from '../assets/png';

const projectRoot = new URL('../..', import.meta.url).pathname;
const fixtures = join(projectRoot, 'tools/publisher/fixtures');
const song = join(projectRoot, 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0/file_1721800452331.mp3');

/**
 * `status` is null when the child process ended by a signal or could not be started. `songs` is
 * the copied input folder and `dir` the app folder, to which asset paths are relative.
 */
interface Made {
  readonly status: number | null;
  readonly stderr: string;
  readonly songs: string;
  readonly config: AppConfig;
  readonly dir: string;
}

let work: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'made-colors-'));
});
afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** Runs the command on a fixture folder with one playlist, "Night", and loads the app it wrote. */
async function make(fixture: string): Promise<Made> {
  // The random suffix from `mkdtemp` keeps two runs on one fixture apart. Each app so has a module
  // path of its own, and the import below cannot return an earlier run's cached module.
  const base = await mkdtemp(join(work, `${fixture}-`));
  const songs = join(base, 'songs');
  await cp(join(fixtures, fixture), songs, { recursive: true });
  await mkdir(join(songs, 'Night'));
  await cp(song, join(songs, 'Night', 'first.mp3'));
  const dir = join(base, 'app');
  // `--out` keeps the app away from the checkout's apps/ folder, and the fixed `--created` (10
  // digits, as the command demands) makes the run independent of the clock.
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(projectRoot, 'tools/publisher/make-app.ts'),
      songs,
      '--out',
      dir,
      '--created',
      '1766300000',
    ],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  // The module can be loaded from a temporary folder because the command writes its imports as
  // paths relative to the app folder, leading back into this checkout.
  const module = (await import(pathToFileURL(join(dir, 'config-root.ts')).href)) as {
    createConfigRoot(settings: DeploymentSettings): { appConfig(): AppConfig };
  };
  return {
    status: run.status,
    stderr: run.stderr,
    songs,
    config: module.createConfigRoot(defaultDeploymentSettings).appConfig(),
    dir,
  };
}

/** The contrast text in `color` reaches on nine in ten pixels of the picture at `assetPath`. */
async function overPicture(made: Made, assetPath: string, color: number): Promise<number> {
  const { width, height, rgba } = decodePng(new Uint8Array(await readFile(join(made.dir, assetPath))));
  const ratios: number[] = [];
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!];
    // The bitwise operators give a signed 32-bit result, negative once the top byte is ff; `>>> 0`
    // makes it the unsigned form the configuration's colours have. Red 16, green 16, blue 24
    // become 0xff101018.
    ratios.push(contrastRatio(color, (0xff000000 | (r << 16) | (g << 8) | b) >>> 0));
  }
  // Without a comparator, `sort` compares numbers as text and would put 10.2 before 9.1.
  ratios.sort((a, b) => a - b);
  // The value a tenth of the way up the ascending list: of 200 ratios it is number 20 counted from
  // 0, so 180 pixels reach it or better.
  return ratios[Math.floor(ratios.length / 10)]!;
}

/** Each pair of colours the made app draws text in, named, with its contrast. */
async function drawnPairs(made: Made): Promise<Record<string, number>> {
  const { config } = made;
  const dashboard = config.activities.find((a): a is DashboardActivity => a.kind === 'DashboardActivity')!;
  const player = config.activities.find((a): a is AudioPlayerActivity => a.kind === 'AudioPlayerActivity')!;
  const app: ThemeConfig = config.theme.colorScheme;
  // The player page has a theme of its own, whose text and background may differ from the app's
  // when its picture calls for it.
  const page = player.config.theme!.colorScheme;
  const title = dashboard.components.get(dashboard.config.items[0]!.componentId) as TitleGroup;
  const card = [...player.components.values()][0] as CarouselCard;
  // About's button stands on a quarter-strength tint of its own colour, so its text is measured
  // against that blend rather than the plain background.
  const aboutGround = composite(withOpacity(app.secondary, 0.25), app.background);
  return {
    'dashboard title': contrastRatio(title.titleStyle.color, app.background),
    'About text': contrastRatio(app.onBackground, app.background),
    "About's button": contrastRatio(app.secondary, aboutGround),
    'card caption': contrastRatio(card.captionStyle.color, card.captionColor),
    'app bar title': contrastRatio(config.theme.appBar.titleStyle.color, config.theme.appBar.backgroundColor),
    'player text':
      player.config.backgroundImage === undefined
        ? contrastRatio(page.onBackground, page.background)
        : await overPicture(made, player.config.backgroundImage, page.onBackground),
    'track list': contrastRatio(page.onBackground, page.background),
    'playing song in the track list': contrastRatio(page.onPrimary, page.primaryContainer),
    'error message': contrastRatio(app.onError, app.error),
  };
}

describe('the colours of an app made from a folder of songs', () => {
  // Each row gives the fixture, the pairs expected below 4.5, and the warnings in order. The first
  // light-scheme warning has no failing pair beside it, since make-app draws that text in #FFFFFF
  // instead.
  it.each([
    [
      'light-scheme',
      // The publisher's on-primary stays on the container it does not read on, and is told.
      ['playing song in the track list'],
      [
        /^Hard to read: the player's title, times and controls on the page of "Night": onBackground #1C1B1F \(colors\.onBackground in app\.json\) on \S+\/songs\/background\.png \(9 in 10 of its pixels\): 1\.\d:1, needs 4\.5:1; make-app draws them in #FFFFFF there \(\d+\.\d:1\)\.$/,
        /^Hard to read: the playing song in the track list: onPrimary #FFFFFF \(colors\.onPrimary in app\.json\) on primaryContainer #EADDFF \(colors\.primaryContainer in app\.json\): 1\.\d:1, needs 4\.5:1\.$/,
      ],
    ],
    ['only-primary', [], []],
  ])(
    '%s: every pair left to make-app reads; what does not is told, and the app is made',
    async (fixture, unreadable, warnings) => {
      const made = await make(fixture);
      expect(made.status).toBe(0);
      const lines = made.stderr.split('\n').filter((line) => line !== '');
      // Checked before the patterns, which look at no more lines than they number: an extra
      // warning fails here.
      expect(lines).toHaveLength(warnings.length);
      warnings.forEach((warning, i) => expect(lines[i]).toMatch(warning));

      const pairs = await drawnPairs(made);
      const failing = Object.entries(pairs)
        .filter(([, ratio]) => ratio < 4.5)
        .map(([name]) => name);
      expect(failing).toEqual(unreadable);
    },
  );

  it("keeps the publisher's colours where they read", async () => {
    const made = await make('light-scheme');
    const given = JSON.parse(await readFile(join(made.songs, 'app.json'), 'utf8')) as {
      colors: Record<string, string>;
    };
    const scheme = made.config.theme.colorScheme as unknown as Record<string, number>;
    for (const [role, hex] of Object.entries(given.colors)) {
      // The role sits in both arrays so that a failure names it. A hex of #1C1B1F is parsed as
      // ff1C1B1F, with full opacity put in front.
      expect([role, scheme[role]]).toEqual([role, Number.parseInt('ff' + hex.slice(1), 16)]);
    }
  });
});
