import { createTheme, type Theme } from '@mui/material/styles';
import { alphaOf, cssColor, withOpacity } from './colors';
import type { ScreenTheme, TextStyleName } from './screen-theme';
import { textStyleCss } from './text-style-css';

/** Which MUI variant carries which Material text style. */
const variantStyles = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, TextStyleName>;

export interface IconControlColours {
  readonly active: string;
  readonly disabled: string;
}

const iconColours = new WeakMap<ScreenTheme, IconControlColours>();

/**
 * The colours of an icon control on a screen theme, enabled and disabled: the theme's icon colour
 * at its opacity, and the on-background colour faded. The toolkit's theme and the app's own light
 * icon buttons both draw in these; worked out once per theme, as the buttons ask on every draw.
 */
export function iconControlColours(screen: ScreenTheme): IconControlColours {
  let colours = iconColours.get(screen);
  if (colours === undefined) {
    const icon = screen.iconTheme;
    colours = {
      active: cssColor(withOpacity(icon.color, (alphaOf(icon.color) / 255) * icon.opacity)),
      disabled: cssColor(withOpacity(screen.colorScheme.onBackground, 0.38)),
    };
    iconColours.set(screen, colours);
  }
  return colours;
}

/** MUI's own texts for a locale (its localization objects), merged into the theme. */
export type ToolkitLocalization = object;

/**
 * The MUI theme (Material 2 look) for a screen theme, laid out in `direction`, with the toolkit's
 * texts of `localization` (absent: English).
 */
export function muiThemeOf(
  screen: ScreenTheme,
  direction: 'ltr' | 'rtl',
  localization?: ToolkitLocalization,
): Theme {
  const s = screen.colorScheme;
  const icons = iconControlColours(screen);
  const typography = Object.fromEntries(
    Object.entries(variantStyles).map(([variant, name]) => {
      const style = textStyleCss(screen.textTheme[name]);
      return [variant, { ...style, textTransform: 'none' }];
    }),
  );
  const options = {
    direction,
    palette: {
      mode: screen.brightness,
      primary: { main: cssColor(screen.primaryColor), contrastText: cssColor(s.onPrimary) },
      secondary: { main: cssColor(s.secondary), contrastText: cssColor(s.onSecondary) },
      error: { main: cssColor(screen.errorColor), contrastText: cssColor(s.onError) },
      background: { default: cssColor(screen.scaffoldBackgroundColor), paper: cssColor(screen.canvasColor) },
      // The toolkit's own greys are for a light page; the app's page is the scheme's background,
      // so texts and icons it would draw grey take the on-background role instead.
      text: {
        primary: cssColor(s.onBackground),
        secondary: cssColor(withOpacity(s.onBackground, 0.7)),
        disabled: cssColor(withOpacity(s.onBackground, 0.5)),
      },
      action: {
        active: icons.active,
        hover: cssColor(withOpacity(s.onBackground, 0.08)),
        selected: cssColor(withOpacity(s.onBackground, 0.16)),
        disabled: icons.disabled,
        disabledBackground: cssColor(withOpacity(s.onBackground, 0.12)),
        focus: cssColor(withOpacity(s.onBackground, 0.12)),
      },
      divider: cssColor(screen.dividerColor),
    },
    typography: { fontFamily: '"Roboto", sans-serif', ...typography },
    components: {
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 56, '@media (min-width: 600px)': { minHeight: 56 } } },
      },
      // A progress ring shows over the page, where the primary colour of a dark scheme is lost.
      MuiCircularProgress: {
        styleOverrides: { colorPrimary: { color: cssColor(screen.controlIndicatorColor) } },
      },
    },
  };
  return localization === undefined ? createTheme(options) : createTheme(options, localization);
}
