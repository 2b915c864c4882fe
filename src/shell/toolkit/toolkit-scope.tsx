import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { DirectionStyleCache } from '../theming/direction-style-cache';
import { muiThemeOf } from '../theming/mui-theme';
import type { ScreenTheme } from '../theming/screen-theme';
import {
  ToolkitScopeContext,
  useOptionalScreenTheme,
  useThemeSettings,
  type ThemeSettings,
} from '../theming/theme-context';

const muiThemes = new WeakMap<ScreenTheme, Map<string, Theme>>();

/** One toolkit theme per screen theme, direction and localization, so providers keep their identity. */
function cachedMuiTheme(screen: ScreenTheme, settings: ThemeSettings): Theme {
  let byKey = muiThemes.get(screen);
  if (byKey === undefined) muiThemes.set(screen, (byKey = new Map()));
  const key = `${settings.direction}:${settings.localization === undefined ? '' : 'l'}`;
  let theme = byKey.get(key);
  if (theme === undefined)
    byKey.set(key, (theme = muiThemeOf(screen, settings.direction, settings.localization)));
  return theme;
}

/**
 * Where views drawn with the UI toolkit live: its theme built from the screen theme they are drawn
 * under (the page's, else the app's) with the root's direction and localization, and its styles
 * laid out for that direction. A page theme set inside the scope sets the toolkit's theme too.
 * Portals (dialogs, menus, the drawer) keep it, as they keep every context.
 */
export function ToolkitScope({ children }: { readonly children: ReactNode }) {
  const settings = useThemeSettings();
  const screen = useOptionalScreenTheme();
  // Outside the root's theme (a view test, say) the toolkit draws with its own defaults.
  if (settings === undefined || screen === undefined) return <>{children}</>;
  return (
    <ToolkitScopeContext.Provider value={ToolkitScope}>
      <DirectionStyleCache direction={settings.direction}>
        <ThemeProvider theme={cachedMuiTheme(screen, settings)}>{children}</ThemeProvider>
      </DirectionStyleCache>
    </ToolkitScopeContext.Provider>
  );
}
