import { lazy, Suspense } from 'react';
import type { AppServices } from '../../app/app-services';
import type { OverlayHandle } from '../../app/navigator';
import { PageThemeProvider } from '../../app/theme-context';
import type { ActivityConfig } from '../../config/records';

// Most pages never open the drawer: its views load with the first opening.
const DrawerOverlay = lazy(() => import('./app-drawer'));

/** Opens the drawer over the page as a drawer route (back closes it), under the page's theme. */
export function openDrawer(services: AppServices, page: { readonly config: ActivityConfig }): OverlayHandle {
  return services.navigator.pushOverlay({
    kind: 'drawer',
    render: (handle) => (
      <PageThemeProvider theme={page.config.theme}>
        <Suspense fallback={null}>
          <DrawerOverlay drawer={services.config.drawer} services={services} handle={handle} />
        </Suspense>
      </PageThemeProvider>
    ),
  });
}
