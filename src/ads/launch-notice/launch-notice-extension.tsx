import type { ComponentType, ReactNode } from 'react';
import type { AppServices } from '../../app/app-services';
import { useAppServices } from '../../app/services-context';
import { openLinkDirectly } from '../../engagement/external-links';
import type { AppExit } from '../../platform/app-exit';
import type { HtmlRenderer } from '../../platform/html-renderer';
import { createLaunchNoticeGate, type LaunchNoticeGateParts } from './launch-notice-gate';

export interface LaunchNoticePorts {
  readonly htmlRenderer: HtmlRenderer;
  readonly appExit: AppExit;
}

/**
 * The shell's launch-notice gate over the app services: one gate (and one check of the stored
 * flag) per set of services, that is per app root, with `AppConfig.launchNotice`.
 */
export function launchNoticeGateExtension(
  ports: LaunchNoticePorts,
): ComponentType<{ readonly children: ReactNode }> {
  const gates = new WeakMap<AppServices, LaunchNoticeGateParts>();
  const gateFor = (services: AppServices): LaunchNoticeGateParts => {
    let gate = gates.get(services);
    if (!gate) {
      gate = createLaunchNoticeGate({
        notice: services.config.launchNotice,
        preferences: services.preferences,
        appExit: ports.appExit,
        log: services.log,
        htmlRenderer: ports.htmlRenderer,
        navigator: services.navigator,
        openLinkDirectly: (url) => openLinkDirectly(services.urlLauncher, url),
      });
      gates.set(services, gate);
    }
    return gate;
  };
  return function LaunchNoticeGate({ children }: { readonly children: ReactNode }) {
    const { LaunchNoticeGate: Gate } = gateFor(useAppServices());
    return <Gate>{children}</Gate>;
  };
}
