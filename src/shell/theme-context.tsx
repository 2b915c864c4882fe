import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ActivityTheme } from '../config/records';
import { muiThemeOf, type ToolkitLocalization } from './mui-theme';
import { appScreenTheme, pageScreenTheme, type ScreenTheme } from './screen-theme';

/** The app-wide look settings the root decides once. */
export interface ThemeSettings {
  readonly app: ScreenTheme;
  readonly direction: 'ltr' | 'rtl';
  readonly localization: ToolkitLocalization | undefined;
}

const SettingsContext = createContext<ThemeSettings | undefined>(undefined);
const ScreenThemeContext = createContext<ScreenTheme | undefined>(undefined);

const muiThemes = new WeakMap<ScreenTheme, Map<string, Theme>>();
const pageThemes = new WeakMap<ScreenTheme, WeakMap<ActivityTheme, ScreenTheme>>();

/** One MUI theme per screen theme, direction and localization, so providers keep their identity. */
function cachedMuiTheme(screen: ScreenTheme, settings: ThemeSettings): Theme {
  let byKey = muiThemes.get(screen);
  if (byKey === undefined) muiThemes.set(screen, (byKey = new Map()));
  const key = `${settings.direction}:${settings.localization === undefined ? '' : 'l'}`;
  let theme = byKey.get(key);
  if (theme === undefined)
    byKey.set(key, (theme = muiThemeOf(screen, settings.direction, settings.localization)));
  return theme;
}

function cachedPageTheme(app: ScreenTheme, theme: ActivityTheme | undefined): ScreenTheme {
  if (theme === undefined) return app;
  let byTheme = pageThemes.get(app);
  if (byTheme === undefined) pageThemes.set(app, (byTheme = new WeakMap()));
  let screen = byTheme.get(theme);
  if (screen === undefined) byTheme.set(theme, (screen = pageScreenTheme(app, theme)));
  return screen;
}

const appThemes = new WeakMap<ActivityTheme, ScreenTheme>();

/** Builds the app theme from `AppConfig.theme` (memoised per configuration theme). */
export function cachedAppTheme(theme: ActivityTheme): ScreenTheme {
  let screen = appThemes.get(theme);
  if (screen === undefined) appThemes.set(theme, (screen = appScreenTheme(theme)));
  return screen;
}

/** Provides the app theme and the root's look settings. */
export function AppThemeProvider({
  settings,
  children,
}: {
  readonly settings: ThemeSettings;
  readonly children: ReactNode;
}) {
  return (
    <SettingsContext.Provider value={settings}>
      <ScreenThemeContext.Provider value={settings.app}>
        <ThemeProvider theme={cachedMuiTheme(settings.app, settings)}>{children}</ThemeProvider>
      </ScreenThemeContext.Provider>
    </SettingsContext.Provider>
  );
}

/** Draws its children under a page's screen theme: `theme` when set, else the app theme. */
export function PageThemeProvider({
  theme,
  children,
}: {
  readonly theme: ActivityTheme | undefined;
  readonly children: ReactNode;
}) {
  const settings = useContext(SettingsContext);
  if (settings === undefined) throw new Error('PageThemeProvider outside AppThemeProvider');
  const screen = useMemo(() => cachedPageTheme(settings.app, theme), [settings.app, theme]);
  return (
    <ScreenThemeContext.Provider value={screen}>
      <ThemeProvider theme={cachedMuiTheme(screen, settings)}>{children}</ThemeProvider>
    </ScreenThemeContext.Provider>
  );
}

/** The screen theme the view is drawn under (text styles by Material name, icon themes, app bar). */
export function useScreenTheme(): ScreenTheme {
  const screen = useContext(ScreenThemeContext);
  if (screen === undefined) throw new Error('useScreenTheme() outside a theme provider');
  return screen;
}

/** The layout direction the root chose. */
export function useLayoutDirection(): 'ltr' | 'rtl' {
  return useContext(SettingsContext)?.direction ?? 'ltr';
}
