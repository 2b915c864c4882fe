import { Suspense } from 'react';
import { retryableLazy } from '../../shell/toolkit/load-boundary';
import type { OverlayHandle } from '../../shell/navigation/navigator';
import type { PageContext } from '../../shell/app-services';
import { PageThemeProvider } from '../../shell/theming/theme-context';
import { useHolder } from '../../state/use-holder';

// Most pages never open the drawer: its views load with the first opening.
const DrawerOverlay = retryableLazy(() => import('./app-drawer'));

/** Opens the drawer over the page as a drawer route (back closes it), under the page's theme. */
export function openDrawer(page: PageContext): OverlayHandle {
  const { services } = page;
  return services.navigator.pushOverlay({
    kind: 'drawer',
    render: (handle) => (
      <PageThemeProvider theme={page.config.theme}>
        <Suspense fallback={null}>
          <ArrivingDrawer page={page} handle={handle} />
        </Suspense>
      </PageThemeProvider>
    ),
  });
}

/** The drawer's entries as far as they have arrived: all of them once the whole configuration has. */
function ArrivingDrawer({ page, handle }: { readonly page: PageContext; readonly handle: OverlayHandle }) {
  const { services } = page;
  const drawer = useHolder(services.configuration, (state) => state.config.drawer);
  return <DrawerOverlay drawer={drawer} services={services} handle={handle} />;
}
