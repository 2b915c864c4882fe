import { describe, expect, it } from 'vitest';
import type { ActivityTheme, ThemeConfig } from '../../config/records';
import { testAppConfig } from '../testing/app-services';
import { cssColor, withOpacity } from './colors';
import { muiThemeOf } from './mui-theme';
import { activityScreenTheme, appScreenTheme } from './screen-theme';

const config = testAppConfig();

/** The same activity theme with another colour scheme. */
function withScheme(theme: ActivityTheme, scheme: Partial<ThemeConfig>): ActivityTheme {
  return { ...theme, colorScheme: { ...theme.colorScheme, ...scheme } };
}

describe('toolkit theme colours', () => {
  const app = appScreenTheme(config.theme);

  // A light scheme on a dark background (the configured one), and a dark scheme with its own roles.
  it.each([
    ['the configured scheme', config.theme],
    [
      'a dark scheme',
      withScheme(config.theme, { brightness: 'dark', background: 0xff101010, onBackground: 0xfff0e0d0 }),
    ],
  ])('with %s, the greys the toolkit would choose come from the on-background role', (_, theme) => {
    const s = theme.colorScheme;
    const palette = muiThemeOf(activityScreenTheme(app, theme), 'ltr').palette;
    expect(palette.text).toMatchObject({
      primary: cssColor(s.onBackground),
      secondary: cssColor(withOpacity(s.onBackground, 0.7)),
      disabled: cssColor(withOpacity(s.onBackground, 0.5)),
    });
    // Icon buttons draw in the icon theme's colour, the on-background role at full opacity.
    expect(palette.action.active).toBe(cssColor(s.onBackground));
    expect(palette.action.disabled).toBe(cssColor(withOpacity(s.onBackground, 0.38)));
  });
});
