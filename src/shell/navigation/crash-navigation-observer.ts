/*
 * Turns route pushes and pops into breadcrumbs on the given reporter, naming each route through
 * `label` and writing the route left before the route arrived at.
 */
import type { CrashReporter } from '../../platform/crash-reporter';
import type { NavigatorObserver, RouteInfo } from './navigator';

function label(route: RouteInfo | undefined): string {
  if (route === undefined) return '(none)';
  // A route's own name wins; only a null or undefined name falls back to its sort.
  return route.name ?? (route.isPage ? '(page)' : '(overlay)');
}

/** Route changes become crash-report breadcrumbs ("didPush /a -> /b"), category "navigation". */
export function crashReporterNavigationObserver(reporter: CrashReporter): NavigatorObserver {
  return {
    didPush: (route, previous) =>
      reporter.addBreadcrumb(`didPush ${label(previous)} -> ${label(route)}`, 'navigation'),
    // The arguments swap places against `didPush`, since a pop leads from `route` back to
    // `previous`.
    didPop: (route, previous) =>
      reporter.addBreadcrumb(`didPop ${label(route)} -> ${label(previous)}`, 'navigation'),
  };
}
