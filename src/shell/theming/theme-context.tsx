import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import type { ActivityTheme } from '../../config/records';
import type { ToolkitLocalization } from './mui-theme';
import { appScreenTheme, pageScreenTheme, type ScreenTheme } from './screen-theme';

/** The app-wide look settings the root decides once. */
export interface ThemeSettings {
  readonly app: ScreenTheme;
  readonly direction: 'ltr' | 'rtl';
  readonly localization: ToolkitLocalization | undefined;
}

const SettingsContext = createContext<ThemeSettings | undefined>(undefined);
const ScreenThemeContext = createContext<ScreenTheme | undefined>(undefined);

/**
 * The toolkit scope a view is drawn in, when it is drawn in one: a page theme inside it sets the
 * toolkit's theme for that page too. Only the lazily loaded toolkit code provides it.
 */
export const ToolkitScopeContext = createContext<ComponentType<{ readonly children: ReactNode }> | undefined>(
  undefined,
);

const pageThemes = new WeakMap<ScreenTheme, WeakMap<ActivityTheme, ScreenTheme>>();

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
      <ScreenThemeContext.Provider value={settings.app}>{children}</ScreenThemeContext.Provider>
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
  const Scope = useContext(ToolkitScopeContext);
  const screen = useMemo(() => cachedPageTheme(settings.app, theme), [settings.app, theme]);
  return (
    <ScreenThemeContext.Provider value={screen}>
      {Scope === undefined ? children : <Scope>{children}</Scope>}
    </ScreenThemeContext.Provider>
  );
}

/** The screen theme the view is drawn under (text styles by Material name, icon themes, app bar). */
export function useScreenTheme(): ScreenTheme {
  const screen = useContext(ScreenThemeContext);
  if (screen === undefined) throw new Error('useScreenTheme() outside a theme provider');
  return screen;
}

/** The screen theme the view is drawn under, if it is drawn under one. */
export function useOptionalScreenTheme(): ScreenTheme | undefined {
  return useContext(ScreenThemeContext);
}

/** The root's look settings, if the view is drawn under them. */
export function useThemeSettings(): ThemeSettings | undefined {
  return useContext(SettingsContext);
}

/** The layout direction the root chose. */
export function useLayoutDirection(): 'ltr' | 'rtl' {
  return useContext(SettingsContext)?.direction ?? 'ltr';
}
