import { lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { AppServices } from '../../app/app-services';
import { useAppServices } from '../../app/services-context';
import { openLinkDirectly } from '../../engagement/external-links';
import type { AppExit } from '../../platform/app-exit';
import type { HtmlRenderer } from '../../platform/html-renderer';
import type { LaunchNoticeGateDeps } from './launch-notice-gate';
import { LaunchNoticeGateController } from './launch-notice-gate-state';

export interface LaunchNoticePorts {
  /**
   * Loads the sanitiser of the notice's HTML. It is large and most launches never show the
   * notice, so it loads (once) only when the notice is due.
   */
  readonly loadHtmlRenderer: () => Promise<HtmlRenderer>;
  readonly appExit: AppExit;
}

interface LazyGate {
  readonly controller: LaunchNoticeGateController;
  /** The notice's host with its dialog and sanitiser, loaded when the notice is first due. */
  readonly Host: ComponentType;
}

function lazyGate(services: AppServices, ports: LaunchNoticePorts): LazyGate {
  const controller = new LaunchNoticeGateController(
    services.config.launchNotice,
    services.preferences,
    ports.appExit,
    services.log,
  );
  let loading: Promise<{ default: ComponentType }> | undefined;
  const load = () =>
    (loading ??= Promise.all([import('./launch-notice-gate'), ports.loadHtmlRenderer()]).then(
      ([{ LaunchNoticeHost }, htmlRenderer]) => {
        const deps: LaunchNoticeGateDeps = {
          notice: services.config.launchNotice,
          preferences: services.preferences,
          appExit: ports.appExit,
          log: services.log,
          htmlRenderer,
          navigator: services.navigator,
          openLinkDirectly: (url) => openLinkDirectly(services.urlLauncher, url),
        };
        return {
          default: function LoadedLaunchNoticeHost() {
            return (
              <LaunchNoticeHost controller={controller} deps={deps}>
                {null}
              </LaunchNoticeHost>
            );
          },
        };
      },
      (error: unknown) => {
        // The app runs on without the notice this launch rather than fail its root.
        services.log.log(`Launch notice: could not load: ${String(error)}`);
        return { default: () => null };
      },
    ));
  // The load starts the moment the stored flag says the notice is due, beside the first page's build.
  void controller.checked.then(() => {
    if (controller.state.phase === 'showNotice') void load();
  });
  return { controller, Host: lazy(load) };
}

function useNoticeDue(controller: LaunchNoticeGateController): boolean {
  return useSyncExternalStore(
    (notify) => {
      const subscription = controller.state$.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    () => controller.state.phase === 'showNotice',
  );
}

/**
 * The shell's launch-notice gate over the app services: one gate (and one check of the stored
 * flag) per set of services, that is per app root, with `AppConfig.launchNotice`. The first page
 * draws at once; the notice's dialog joins it over that page once its code has loaded.
 */
export function launchNoticeGateExtension(
  ports: LaunchNoticePorts,
): ComponentType<{ readonly children: ReactNode }> {
  const gates = new WeakMap<AppServices, LazyGate>();
  const gateFor = (services: AppServices): LazyGate => {
    let gate = gates.get(services);
    if (!gate) {
      gate = lazyGate(services, ports);
      gates.set(services, gate);
    }
    return gate;
  };
  return function LaunchNoticeGate({ children }: { readonly children: ReactNode }) {
    const { controller, Host } = gateFor(useAppServices());
    const due = useNoticeDue(controller);
    return (
      <>
        {children}
        {due && (
          <Suspense fallback={null}>
            <Host />
          </Suspense>
        )}
      </>
    );
  };
}
