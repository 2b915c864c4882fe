/*
 * Checks how screen themes are derived from the committed app configuration. An app theme is built
 * first from the configuration's theme, and activity themes are then built on top of it, so the
 * second group needs the result of the first step. Expected colours are literal ARGB values where
 * the configuration supplies them, and fields of the scheme where a test alters it.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityTheme } from '../../config/records';
import { testAppConfig } from '../testing/app-services';
import { activityScreenTheme, appScreenTheme, pageScreenTheme } from './screen-theme';

const config = testAppConfig();
/**
 * Taken by position, so putting another activity first in the configuration changes what the app
 * bar and scheme checks below read.
 */
const playlist1 = config.activities[0]!.config;
const dashboard = config.activities.find((a) => a.kind === 'DashboardActivity')!.config;

describe('app theme', () => {
  const theme = appScreenTheme(config.theme);

  it('takes its base colours from the colour scheme', () => {
    expect(theme).toMatchObject({
      brightness: 'light',
      primaryColor: 0xfffefea4,
      canvasColor: 0xff23034e,
      scaffoldBackgroundColor: 0xff23034e,
      cardColor: 0xfff7eaf1,
      bottomAppBarColor: 0xfff7eaf1,
      dividerColor: 0x1f000000,
      dialogBackgroundColor: 0xff23034e,
      indicatorColor: 0xffffffff,
      errorColor: 0xffb00020,
      surfaceTint: undefined,
    });
  });

  it.each([
    ['displayLarge', 96],
    ['headlineMedium', 34],
    ['headlineSmall', 24],
    ['titleMedium', 16],
    ['bodyMedium', 14],
    ['labelSmall', 10],
  ] as const)('%s is Roboto light %i in onBackground', (style, size) => {
    expect(theme.textTheme[style]).toMatchObject({
      fontFamily: 'Roboto',
      size,
      weight: 300,
      italic: false,
      color: 0xffbef910,
    });
    expect(theme.primaryTextTheme[style].color).toBe(0xffffffff);
  });

  it('keeps the typography defaults for headline large and label medium', () => {
    // These two stay at weight 400 while the styles sampled above are 300, so restyling the whole
    // text theme in one sweep would fail here.
    expect(theme.textTheme.headlineLarge).toMatchObject({ size: 40, weight: 400 });
    expect(theme.textTheme.labelMedium).toMatchObject({ size: 11, weight: 400 });
  });

  it('has icon themes of size 20 and the configured app bar and card', () => {
    expect(theme.iconTheme).toEqual({ size: 20, opacity: 1, color: 0xffbef910 });
    expect(theme.primaryIconTheme).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
    // Compares identity: the theme must carry the configuration's card object itself, not an equal
    // copy.
    expect(theme.cardTheme).toBe(config.theme.card);
    expect(theme.appBarTheme).toMatchObject({
      backgroundColor: 0xff085f63,
      iconTheme: { size: 34, opacity: 1, color: 0xffffffff },
      actionsIconTheme: { size: 34, opacity: 1, color: 0xffffffff },
      titleTextStyle: { fontFamily: 'Lato', size: 23, weight: 400, color: 0xffffffff },
    });
  });
});

describe('activity theme', () => {
  const app = appScreenTheme(config.theme);

  it("takes the activity's app bar and keeps the app's card theme", () => {
    const theme = activityScreenTheme(app, playlist1.theme!);
    expect(theme.appBarTheme.backgroundColor).toBe(0xff574658);
    expect(theme.cardTheme).toBe(app.cardTheme);
    const dash = activityScreenTheme(app, dashboard.theme!);
    // The dashboard's app bar colour has alpha 0, so the bar is fully transparent; its red, green
    // and blue still have to survive unchanged.
    expect(dash.appBarTheme).toMatchObject({ backgroundColor: 0x00206150, iconTheme: { color: 0xfff92940 } });
    expect(dash.appBarTheme.titleTextStyle).toMatchObject({ size: 24, color: 0xff20251c });
  });

  it('re-derives the base and recolours text and icons from its own scheme', () => {
    // Copies both levels, because the configuration object is shared by the tests in this file and
    // must not be altered.
    const dark: ActivityTheme = {
      ...playlist1.theme!,
      colorScheme: {
        ...playlist1.theme!.colorScheme,
        brightness: 'dark',
        onBackground: 0xff111111,
        onSurface: 0xff222222,
      },
    };
    const theme = activityScreenTheme(app, dark);
    // With dark brightness the primary colour comes from the surface role and the tint from the
    // primary role; the light app theme above has no tint.
    expect(theme.primaryColor).toBe(dark.colorScheme.surface);
    expect(theme.indicatorColor).toBe(0xff222222);
    expect(theme.surfaceTint).toBe(dark.colorScheme.primary);
    expect(theme.textTheme.bodyMedium).toMatchObject({ size: 14, weight: 300, color: 0xff111111 });
    expect(theme.primaryTextTheme.bodyMedium.color).toBe(0xff222222);
    expect(theme.iconTheme).toEqual({ size: 20, opacity: 1, color: 0xff111111 });
    expect(theme.primaryIconTheme.color).toBe(0xff222222);
  });

  const scheme = playlist1.theme!.colorScheme;
  // In the second row the primary has a contrast of only about 1.16:1 with the light page, so the
  // on-background 0xff101010 is expected. In the last row on-surface reaches about 1.55:1 and
  // on-background about 1.24:1, so on-surface wins although both are faint.
  it.each([
    ['light, its primary standing out', { brightness: 'light', primary: 0xff1b5e9e }, 0xff1b5e9e],
    ['light, its primary lost on the page', { brightness: 'light', primary: 0xffe0e8f0 }, 0xff101010],
    ['dark, its primary a dark tone', { brightness: 'dark', primary: 0xff35628f }, 0xffe2e6ee],
    [
      'dark, on-surface lost on the page',
      { brightness: 'dark', onSurface: 0xff202830, onBackground: 0xffe2e6ee },
      0xffe2e6ee,
    ],
    // Neither stands out: the one that stands out more.
    [
      'dark, nothing standing out',
      { brightness: 'dark', onSurface: 0xff303840, onBackground: 0xff202830 },
      0xff303840,
    ],
  ] as const)('marks controls in a colour that stands out from the page: %s', (_, colours, expected) => {
    // The row is spread last, so its colours replace the defaults above it. The default
    // on-background is nearly black and disappears on the dark page, which is why the fourth row
    // brings a pale one of its own.
    const colorScheme = {
      ...scheme,
      background: colours.brightness === 'light' ? 0xfff6f8fb : 0xff10141b,
      onBackground: 0xff101010,
      onSurface: 0xffe2e6ee,
      ...colours,
    };
    const theme = activityScreenTheme(app, { ...playlist1.theme!, colorScheme });
    // Compared as hex text so that a failing row shows readable colours instead of large decimal
    // numbers.
    expect(theme.controlIndicatorColor.toString(16)).toBe(expected.toString(16));
  });

  it('a page without a theme uses the app theme itself', () => {
    // Must be the same object, since the icon colour and MUI theme caches are keyed by screen
    // theme identity; an equal copy would get entries of its own.
    expect(pageScreenTheme(app, undefined)).toBe(app);
  });
});
