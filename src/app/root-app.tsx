import { useEffect, useState, type ReactNode } from 'react';
import type { AppServices } from '../shell/app-services';
import { crashReporterNavigationObserver } from '../shell/navigation/crash-navigation-observer';
import { directionOf, supportedLocales } from '../shell/theming/locale-rule';
import type { ToolkitLocalization } from '../shell/theming/mui-theme';
import { NavigationTracker } from '../shell/navigation/navigation-tracker';
import { NavigatorView, type ScreenFactory } from '../shell/navigation/navigator-view';
import { nowPlayingObserver } from '../shell/navigation/now-playing-observer';
import { buildRouteTable, type ScreenFactories } from './route-table';
import { ServicesProvider } from '../shell/services-context';
import { AppThemeProvider, cachedAppTheme, type ThemeSettings } from '../shell/theming/theme-context';
import { loadToolkitLocalization } from '../shell/toolkit/toolkit-localization';
import { materialSheet } from '../shell/material-kit/material-sheet';

/** The app shell's parts that live as long as the app: route table and navigation tracker. */
export interface AppShell {
  readonly services: AppServices;
  readonly routeTable: ReadonlyMap<string, ScreenFactory>;
  readonly tracker: NavigationTracker;
  /** The locale the app runs in (the one supported locale). */
  readonly locale: string;
}

/**
 * Builds the shell once: the route table from `AppConfig.activities` (as many as have arrived)
 * and the navigator observers,
 * in this order: the now-playing observer, the crash reporter's navigation observer (route changes
 * as breadcrumbs), the `NavigationTracker`.
 */
export function createAppShell(services: AppServices, screens: ScreenFactories): AppShell {
  const { configuration } = services;
  const routeTable = buildRouteTable(() => configuration.state.config, screens);
  const tracker = new NavigationTracker(services.dispatcher, () => configuration.state.config.activities);
  services.navigator.addObserver(nowPlayingObserver(services.nowPlaying));
  services.navigator.addObserver(crashReporterNavigationObserver(services.crashReporter));
  services.navigator.addObserver(tracker);
  const locale = supportedLocales(services.preferredLocales)[0]!;
  return { services, routeTable, tracker, locale };
}

function Gate({ services, children }: { readonly services: AppServices; readonly children: ReactNode }) {
  const LaunchNoticeGate = services.LaunchNoticeGate;
  return LaunchNoticeGate === undefined ? <>{children}</> : <LaunchNoticeGate>{children}</LaunchNoticeGate>;
}

/**
 * The root view: app-wide services and `AppConfig`, the app theme (the same for light and dark
 * system modes), the locale's direction and toolkit texts, the title, and the navigator showing
 * `AppConfig.initialRoute`, wrapped once in the launch-notice gate.
 */
export function RootApp({ shell }: { readonly shell: AppShell }) {
  const { services } = shell;
  useState(() => services.onRootCreated?.(services));
  const direction = directionOf(shell.locale);
  const [localization, setLocalization] = useState<ToolkitLocalization | undefined>(undefined);

  useEffect(() => {
    let live = true;
    loadToolkitLocalization(shell.locale).then(
      (loaded) => live && setLocalization(loaded),
      (error: unknown) => void services.crashReporter.captureException(error),
    );
    return () => {
      live = false;
    };
  }, [shell.locale, services]);

  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = shell.locale;
    document.documentElement.style.setProperty('--melodane-mirror', direction === 'rtl' ? '-1' : '1');
  }, [direction, shell.locale]);

  const settings: ThemeSettings = {
    app: cachedAppTheme(services.config.theme),
    direction,
    localization,
  };
  return (
    <ServicesProvider services={services}>
      <title>{services.config.appName}</title>
      {/* The document's base rules and the plain controls' rules, built once from the app theme. */}
      <style>{materialSheet(settings.app)}</style>
      {/* The UI toolkit's theme and style cache come with the views drawn with it (its scope). */}
      <AppThemeProvider settings={settings}>
        <Gate services={services}>
          <NavigatorView services={services} routeTable={shell.routeTable} />
        </Gate>
      </AppThemeProvider>
    </ServicesProvider>
  );
}
