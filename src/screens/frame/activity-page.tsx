import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../../shell/theming/colors';
import { usePageContext } from '../../shell/navigation/page-context-react';
import type { PageContext, PageSearch } from '../../shell/app-services';
import { PageThemeProvider, useScreenTheme } from '../../shell/theming/theme-context';
import type { ActivityConfig } from '../../config/records';
import { assetUrl } from '../../shell/asset-url';
import { hoverWashProperty } from '../../shell/material-kit/material-sheet';
import { appBarActionList } from './app-bar-actions';
import { useDrawerEdgeSwipe } from '../drawer/drawer-edge-swipe';
import { PageHeader } from './page-header';
import { usePageSearch } from './use-page-search';

/** The accessible name of each kind's page. */
const pageLabels: Readonly<Record<ActivityConfig['kind'], string>> = {
  DashboardActivityConfig: 'Dashboard page',
  AudioPlayerActivityConfig: 'Audio player page',
  AboutActivityConfig: 'About page',
};

/**
 * Runs the post-frame check after every drawn build of the page. An effect without dependencies
 * runs after each commit, which is after the frame was built; failures go to the crash reporter.
 */
export function useAfterPageBuild(page: PageContext): void {
  useEffect(() => {
    const check = page.services.afterPageBuild;
    if (check === undefined) return;
    try {
      check(page);
    } catch (error) {
      void page.services.crashReporter.captureException(error);
    }
  });
}

/** The bottom bar: the banner slot when the page has one, otherwise nothing at all. */
function BottomBar({ config, page }: { readonly config: ActivityConfig; readonly page: PageContext }) {
  const Banner = page.services.BannerSlot;
  if (!config.bannerEnabled || Banner === undefined) return null;
  return (
    <div style={{ flex: 'none' }}>
      <Banner config={config} />
    </div>
  );
}

/**
 * The page's surface: theme background colour with the background image (cover, centred, not
 * repeated) under a transparent surface, opening the drawer on an edge swipe when it has one.
 * Shared by ordinary pages and the dashboard, which draws its own header inside.
 */
export function PageSurface({
  config,
  page,
  children,
}: {
  readonly config: ActivityConfig;
  readonly page: PageContext;
  readonly children: ReactNode;
}) {
  const theme = useScreenTheme();
  const edgeSwipe = useDrawerEdgeSwipe(page);
  return (
    <main
      aria-label={pageLabels[config.kind]}
      {...(config.navigationMode === 'drawer' ? edgeSwipe : {})}
      style={
        {
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: cssColor(theme.scaffoldBackgroundColor),
          backgroundImage:
            config.backgroundImage === undefined ? undefined : `url("${assetUrl(config.backgroundImage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          transition: 'background-color 200ms linear',
          color: cssColor(theme.colorScheme.onBackground),
          overflow: 'hidden',
          // The icon buttons' hover wash: the theme's icon colour, faint.
          [hoverWashProperty]: cssColor(withOpacity(theme.iconTheme.color, 0.04)),
        } as CSSProperties
      }
    >
      {children}
      <BottomBar config={config} page={page} />
    </main>
  );
}

function ContentArea({
  search,
  body,
}: {
  readonly search: PageSearch | undefined;
  readonly body: ReactNode;
}) {
  const Content = search?.Content;
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {Content === undefined ? body : <Content body={body} />}
    </div>
  );
}

function FramedPage({ config, body }: { readonly config: ActivityConfig; readonly body: ReactNode }) {
  const page = usePageContext();
  useAfterPageBuild(page);
  const search = usePageSearch(page);
  const actions = useMemo(
    () =>
      appBarActionList({
        config,
        route: page.route,
        isDashboard: false,
        openSearch: () => search?.open(),
      }),
    [config, page.route, search],
  );
  const Bar = search?.Bar;
  return (
    <PageSurface config={config} page={page}>
      <PageHeader page={page} actions={actions} searchBar={Bar === undefined ? undefined : <Bar />} />
      <ContentArea search={search} body={body} />
    </PageSurface>
  );
}

/**
 * The frame of every ordinary page (audio players, About): the activity's theme (else the app
 * theme), the page label, background, header with toolbar and search bar, the content area (the
 * body, or search results while the search holds some), the banner slot and, in "drawer" mode,
 * the drawer. Must be drawn inside a navigator page.
 */
export function ActivityPage({
  config,
  body,
}: {
  readonly config: ActivityConfig;
  readonly body: ReactNode;
}) {
  return (
    <PageThemeProvider theme={config.theme}>
      <FramedPage config={config} body={body} />
    </PageThemeProvider>
  );
}
