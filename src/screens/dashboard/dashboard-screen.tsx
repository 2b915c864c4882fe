import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { usePageContext } from '../../shell/navigation/page-context-react';
import type { PageContext } from '../../shell/app-services';
import { PageThemeProvider } from '../../shell/theming/theme-context';
import type { ComponentConfig, DashboardActivityConfig, NativeAdCard } from '../../config/records';
import { appBarActionList } from '../frame/app-bar-actions';
import { PageSurface, useAfterPageBuild } from '../frame/activity-page';
import { openResult, pageSearchController } from '../search/activity-search-slot';
import type { PageSearchController } from '../search/page-search-controller';
import { CrossFade } from '../search/cross-fade';
import { preloadSearchResults, SearchResults } from '../search/search-results';
import { useHolder } from '../../state/use-holder';
import { ComponentGrid, type GridItem } from './component-grid';
import { ComponentTileView } from './component-tile';
import { DashboardHeader } from './dashboard-header';
import { HeaderAnimation, toolbarOpacity } from './header-animation';
import { dashboardScrollKey, PageStorage } from './page-storage';
import { resolvedComponentEntries } from './resolved-components';

/** The dashboard page: its own collapsing header over the component grid, under its theme. */
export function DashboardScreen({ config }: { readonly config: DashboardActivityConfig }) {
  return (
    <PageThemeProvider theme={config.theme}>
      <DashboardPage config={config} />
    </PageThemeProvider>
  );
}

/**
 * The page: built once per page (each build runs the post-frame check), it owns what lives as
 * long as the page: the search pair and the storage of the grid's offset.
 */
function DashboardPage({ config }: { readonly config: DashboardActivityConfig }) {
  const page = usePageContext();
  useAfterPageBuild(page);
  const [search] = useState(() => pageSearchController(page));
  const [storage] = useState(() => new PageStorage());
  useEffect(() => () => search.dispose(), [search]);
  return (
    <PageSurface config={config} page={page}>
      <DashboardBody config={config} page={page} search={search} storage={storage} />
    </PageSurface>
  );
}

/**
 * The body: the header animation, the scroll view with the header over the grid or the results,
 * and the grid's component list (changed only by removal requests, for as long as the page lives).
 */
function DashboardBody({
  config,
  page,
  search,
  storage,
}: {
  readonly config: DashboardActivityConfig;
  readonly page: PageContext;
  readonly search: PageSearchController;
  readonly storage: PageStorage;
}) {
  const { services } = page;
  const [animation] = useState(() => new HeaderAnimation(services.clock));
  const [removed, setRemoved] = useState<ReadonlySet<ComponentConfig>>(() => new Set());
  useEffect(() => () => animation.dispose(), [animation]);

  // The header shrinks while the bar is open and grows back when it closes.
  useEffect(() => {
    const subscription = search.bar.state$.subscribe((state) => {
      if (state.kind === 'SearchBarOpen') animation.forward();
      else animation.reverse();
    });
    return () => subscription.unsubscribe();
  }, [search, animation]);

  const actions = useMemo(
    () =>
      appBarActionList({
        config,
        route: page.route,
        isDashboard: true,
        openSearch: () => {
          preloadSearchResults();
          search.open();
        },
      }),
    [config, page.route, search],
  );

  const onRemove = useCallback((component: NativeAdCard) => {
    setRemoved((old) => (old.has(component) ? old : new Set(old).add(component)));
  }, []);
  const activities = useHolder(services.configuration, (state) => state.config.activities);
  const items = useMemo<readonly GridItem[]>(
    () =>
      resolvedComponentEntries(config, activities)
        .filter(({ component }) => !removed.has(component))
        .map(({ id, component }) => ({
          id,
          component,
          view: <ComponentTileView component={component} page={page} onRemove={onRemove} />,
        })),
    [config, activities, removed, page, onRemove],
  );

  const idle = useHolder(search.search, (state) => state.kind === 'SearchIdle');
  const scroller = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  const onScroll = () => {
    const view = scroller.current;
    if (view === null) return;
    const offset = view.scrollTop;
    if (idle) storage.write(dashboardScrollKey, offset);
    setScrolled(offset > 0);
    // The toolbar stays at the top until the header has shrunk to it, then scrolls away and fades
    // out: its opacity is the share of its row still in view.
    const header = view.firstElementChild?.getBoundingClientRect().height ?? 0;
    const bar = toolbar.current;
    if (bar) {
      const statusBar = parseFloat(getComputedStyle(bar).paddingTop) || 0;
      bar.style.opacity = String(toolbarOpacity(header - statusBar, offset));
    }
  };
  const grid = (
    <RestoredGrid items={items} columns={config.gridColumns} storage={storage} scroller={scroller} />
  );

  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        // The header's animation must not move the content's offset.
        overflowAnchor: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DashboardHeader
        ref={toolbar}
        config={config}
        page={page}
        actions={actions}
        animation={animation}
        search={search}
        scrolled={scrolled}
      />
      <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        {config.searchMode === 'none' ? (
          grid
        ) : (
          <CrossFade
            showSecond={!idle}
            clock={services.clock}
            first={grid}
            second={
              <SearchResults
                search={search.search}
                bar={search.bar}
                variant="dashboard"
                onOpen={(activity) => openResult(page, activity)}
              />
            }
          />
        )}
      </div>
    </div>
  );
}

/** The grid, which puts the scroll view back at the offset kept under "dashboard" when it is built. */
function RestoredGrid({
  items,
  columns,
  storage,
  scroller,
}: {
  readonly items: readonly GridItem[];
  readonly columns: number;
  readonly storage: PageStorage;
  readonly scroller: RefObject<HTMLDivElement | null>;
}) {
  // A kept offset may lie past the tiles a long grid mounts at first: then it mounts them all.
  const [restoring] = useState(() => (storage.read<number>(dashboardScrollKey) ?? 0) > 0);
  useLayoutEffect(() => {
    const offset = storage.read<number>(dashboardScrollKey);
    if (offset !== undefined && scroller.current) scroller.current.scrollTop = offset;
  }, [storage, scroller]);
  return <ComponentGrid items={items} columns={columns} scroller={scroller} mountAll={restoring} />;
}
