import type { ActivityTheme, ArgbColor, CardTheme, ThemeConfig } from '../../config/records';
import { contrastRatio, withOpacity } from './colors';

/** The text styles of a text theme, by their Material names. */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface ScreenTextStyle {
  readonly fontFamily: 'Roboto' | 'Lato';
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly letterSpacing: number;
  readonly color: ArgbColor;
}

export type TextTheme = Readonly<Record<TextStyleName, ScreenTextStyle>>;

export interface IconThemeSpec {
  readonly size: number;
  readonly opacity: number;
  readonly color: ArgbColor;
}

export interface AppBarThemeSpec {
  readonly backgroundColor: ArgbColor;
  readonly iconTheme: IconThemeSpec;
  readonly actionsIconTheme: IconThemeSpec;
  readonly titleTextStyle: ScreenTextStyle;
  readonly systemBars: 'lightIconsBlackNavigationBar';
}

/** The colours a colour scheme gives the base of a theme. */
export interface ThemeBase {
  readonly brightness: 'light' | 'dark';
  readonly colorScheme: ThemeConfig;
  readonly primaryColor: ArgbColor;
  readonly canvasColor: ArgbColor;
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly bottomAppBarColor: ArgbColor;
  readonly cardColor: ArgbColor;
  readonly dividerColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly dialogBackgroundColor: ArgbColor;
  readonly indicatorColor: ArgbColor;
  /**
   * What a control on the page draws its state in: a slider's thumb and fill, a progress ring, a
   * toggle that is on. It stands out against the page background by at least 3:1.
   */
  readonly controlIndicatorColor: ArgbColor;
  readonly errorColor: ArgbColor;
  /** Only dark schemes tint raised surfaces. */
  readonly surfaceTint: ArgbColor | undefined;
}

/** The full theme of a screen, before it becomes a toolkit theme. */
export interface ScreenTheme extends ThemeBase {
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeSpec;
  readonly primaryIconTheme: IconThemeSpec;
  readonly cardTheme: CardTheme | undefined;
  readonly appBarTheme: AppBarThemeSpec;
}

/** The Material 2018 English-like typography: size, weight, letter spacing. */
const typography2018: Readonly<Record<TextStyleName, readonly [number, number, number]>> = {
  displayLarge: [96, 300, -1.5],
  displayMedium: [60, 300, -0.5],
  displaySmall: [48, 400, 0],
  headlineLarge: [40, 400, 0.25],
  headlineMedium: [34, 400, 0.25],
  headlineSmall: [24, 400, 0],
  titleLarge: [20, 500, 0.15],
  titleMedium: [16, 400, 0.15],
  titleSmall: [14, 500, 0.1],
  bodyLarge: [16, 400, 0.5],
  bodyMedium: [14, 400, 0.25],
  bodySmall: [12, 400, 0.4],
  labelLarge: [14, 500, 1.25],
  labelMedium: [11, 400, 1.5],
  labelSmall: [10, 400, 1.5],
};

/**
 * The two styles the app keeps from the typography, with their default colours (light: black
 * 54 % / black). Every other style is Roboto light at its typography size in the theme's colour.
 */
const keptStyleColors: Readonly<Partial<Record<TextStyleName, ArgbColor>>> = {
  headlineLarge: 0x8a000000,
  labelMedium: 0xff000000,
};

const styleNames = Object.keys(typography2018) as TextStyleName[];

function baseOf(s: ThemeConfig): ThemeBase {
  const light = s.brightness === 'light';
  return {
    brightness: s.brightness,
    colorScheme: s,
    primaryColor: light ? s.primary : s.surface,
    canvasColor: s.background,
    scaffoldBackgroundColor: s.background,
    bottomAppBarColor: s.surface,
    cardColor: s.surface,
    dividerColor: withOpacity(s.onSurface, 0.12),
    backgroundColor: s.background,
    dialogBackgroundColor: s.background,
    indicatorColor: light ? s.onPrimary : s.onSurface,
    controlIndicatorColor: controlIndicatorOf(s),
    errorColor: s.error,
    surfaceTint: light ? undefined : s.primary,
  };
}

/** The contrast the state of a control needs against what lies behind it. */
const controlContrast = 3;

/**
 * A light scheme marks controls in its primary colour, a dark one in the colour for text on its
 * surfaces; the primary of a dark scheme is often a dark tone meant to carry light text. Either
 * gives way to the on-background colour when it does not stand out from the page background, and
 * when neither does, the one that stands out more is taken.
 */
function controlIndicatorOf(s: ThemeConfig): ArgbColor {
  const preferred = s.brightness === 'light' ? s.primary : s.onSurface;
  const against = (color: ArgbColor) => contrastRatio(color, s.background);
  if (against(preferred) >= controlContrast) return preferred;
  return against(s.onBackground) >= against(preferred) ? s.onBackground : preferred;
}

function appTextTheme(color: ArgbColor): TextTheme {
  const entries = styleNames.map((name): [TextStyleName, ScreenTextStyle] => {
    const [size, weight, letterSpacing] = typography2018[name];
    const kept = keptStyleColors[name];
    return [
      name,
      {
        fontFamily: 'Roboto',
        size,
        weight: kept === undefined ? 300 : weight,
        italic: false,
        letterSpacing,
        color: kept ?? color,
      },
    ];
  });
  return Object.fromEntries(entries) as unknown as TextTheme;
}

function recolored(theme: TextTheme, color: ArgbColor): TextTheme {
  const entries = styleNames.map((name) => [
    name,
    keptStyleColors[name] === undefined ? { ...theme[name], color } : theme[name],
  ]);
  return Object.fromEntries(entries) as unknown as TextTheme;
}

function onPrimaryOf(s: ThemeConfig): ArgbColor {
  return s.brightness === 'light' ? s.onPrimary : s.onSurface;
}

function appBarThemeOf(t: ActivityTheme): AppBarThemeSpec {
  const icons: IconThemeSpec = {
    size: t.appBar.iconSize,
    opacity: t.appBar.iconOpacity,
    color: t.appBar.iconColor,
  };
  const title = t.appBar.titleStyle;
  return {
    backgroundColor: t.appBar.backgroundColor,
    iconTheme: icons,
    actionsIconTheme: icons,
    titleTextStyle: {
      fontFamily: title.fontFamily,
      size: title.size,
      weight: title.weight,
      italic: title.italic,
      letterSpacing: typography2018.titleLarge[2],
      color: title.color,
    },
    systemBars: t.appBar.systemBars,
  };
}

/** The app theme, built from `AppConfig.theme`. */
export function appScreenTheme(theme: ActivityTheme): ScreenTheme {
  const s = theme.colorScheme;
  return {
    ...baseOf(s),
    textTheme: appTextTheme(s.onBackground),
    primaryTextTheme: appTextTheme(onPrimaryOf(s)),
    iconTheme: { size: 20, opacity: 1, color: s.onBackground },
    primaryIconTheme: { size: 20, opacity: 1, color: onPrimaryOf(s) },
    cardTheme: theme.card,
    appBarTheme: appBarThemeOf(theme),
  };
}

/**
 * The theme of an activity with its own `ActivityTheme`: the app theme with the activity's colour
 * scheme and app bar; typography and card theme stay the app theme's.
 */
export function activityScreenTheme(app: ScreenTheme, theme: ActivityTheme): ScreenTheme {
  const s = theme.colorScheme;
  return {
    ...app,
    ...baseOf(s),
    textTheme: recolored(app.textTheme, s.onBackground),
    primaryTextTheme: recolored(app.textTheme, onPrimaryOf(s)),
    iconTheme: { ...app.iconTheme, color: s.onBackground },
    primaryIconTheme: { ...app.iconTheme, color: onPrimaryOf(s) },
    cardTheme: app.cardTheme,
    appBarTheme: appBarThemeOf(theme),
  };
}

/** The theme a page is drawn under: its own when it has one, else the app theme. */
export function pageScreenTheme(app: ScreenTheme, theme: ActivityTheme | undefined): ScreenTheme {
  return theme === undefined ? app : activityScreenTheme(app, theme);
}
