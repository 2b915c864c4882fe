import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppServices, PageContext } from '../app-services';
import { LoadBoundary, OverlayLoadBoundary } from '../toolkit/load-boundary';
import type { NavigatorEntry } from './navigator';
import { PageContextReact } from './page-context-react';
import { loadedToolkitScope } from '../toolkit/toolkit-scope-loader';
import { activityWithRoute } from '../../config/find-activity';
import type { AppConfig } from '../../config/records';
import { useHolder } from '../../state/use-holder';

/** Builds the screen of a route, each time the route is built, from the app's configuration. */
export type ScreenFactory = (config: AppConfig) => ReactNode;

const PageHost = memo(function PageHost({
  route,
  factory,
  app,
  services,
  canGoBack,
  visible,
}: {
  readonly route: string;
  readonly factory: ScreenFactory;
  /** The configuration as far as it has arrived. */
  readonly app: AppConfig;
  readonly services: AppServices;
  readonly canGoBack: boolean;
  readonly visible: boolean;
}) {
  const config = useMemo(() => activityWithRoute(app.activities, route)?.config, [app, route]);
  const page = useMemo<PageContext | undefined>(
    () =>
      config === undefined
        ? undefined
        : { config, route, navigator: services.navigator, services, canGoBack },
    [config, route, services, canGoBack],
  );
  // The screen is built once per page; hiding it keeps its state (a player keeps playing).
  const screen = useMemo(() => factory(app), [factory, app]);
  if (page === undefined) return null;
  return (
    <div
      className="melodane-page"
      hidden={!visible}
      inert={!visible}
      style={{ position: 'absolute', inset: 0, display: visible ? 'block' : 'none' }}
    >
      <PageContextReact.Provider value={page}>
        <LoadBoundary>{screen}</LoadBoundary>
      </PageContextReact.Provider>
    </div>
  );
});

/**
 * Draws the navigator: every page on the stack, the top page visible and the ones below hidden
 * and inert (still mounted), then the overlays above the top page in stack order.
 */
export function NavigatorView({
  services,
  routeTable,
}: {
  readonly services: AppServices;
  readonly routeTable: ReadonlyMap<string, ScreenFactory>;
}) {
  const stack = useHolder(services.navigator);
  // A page whose records have not arrived yet is drawn once they have.
  const app = useHolder(services.configuration, (state) => state.config);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const document = root.current?.ownerDocument;
    if (document === undefined) return;
    // Escape that no open dialog or menu has taken closes the top popup: the search bar, say,
    // wherever the focus is.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (services.navigator.dismissTopPopup()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [services.navigator]);
  const topPage = stack.findLastIndex((entry) => entry.kind === 'page');
  const drawn: ReactNode[] = stack.map((entry, index) => {
    if (entry.kind === 'page') {
      const factory = routeTable.get(entry.name);
      if (factory === undefined) return null;
      return (
        <PageHost
          key={entry.id}
          route={entry.name}
          factory={factory}
          app={app}
          services={services}
          canGoBack={index > 0}
          visible={index === topPage}
        />
      );
    }
    return <OverlayHost key={entry.id} entry={entry} />;
  });
  return (
    <div ref={root} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {drawn}
    </div>
  );
}

type OverlayEntry = Exclude<NavigatorEntry, { readonly kind: 'page' }>;

function OverlayHost({ entry }: { readonly entry: OverlayEntry }) {
  return (
    <OverlayLoadBoundary>
      <OverlayContent entry={entry} />
    </OverlayLoadBoundary>
  );
}

/**
 * Draws the overlay inside its boundary, so that a failure of its own drawing is caught too, and
 * inside the UI toolkit's scope once that has loaded: the code that opens a dialog, sheet or menu
 * drawn with the toolkit loads the scope first. Chosen once, so the overlay never remounts.
 */
function OverlayContent({ entry }: { readonly entry: OverlayEntry }) {
  const [Scope] = useState(loadedToolkitScope);
  const content = entry.request.render(entry.handle);
  return Scope === undefined ? <>{content}</> : <Scope>{content}</Scope>;
}
