import { isLoopbackHost } from './event-service-address';

/** Settings a test may give the app through the page address, without rebuilding it. */
export interface AnalyticsPageSettings {
  /** Replaces the event service endpoint for this page load. */
  readonly eventServiceEndpoint?: string;
  /** Exposes the web Flurry plug-in's call log to the page (for browser tests). */
  readonly exposeFlurryCalls: boolean;
}

function loopbackUrl(text: string | null): URL | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname)
      ? url
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads "eventService" and "flurryCalls" from the page address. The endpoint is taken only when
 * both the configured endpoint and the given one are on this machine: a build for a real service
 * cannot be pointed elsewhere by a link, and no build can be pointed off the machine. The call
 * log is exposed only to a page served from this machine.
 */
export function analyticsPageSettings(pageUrl: string, configuredEndpoint: string): AnalyticsPageSettings {
  let page: URL;
  try {
    page = new URL(pageUrl);
  } catch {
    return { exposeFlurryCalls: false };
  }
  const override = loopbackUrl(page.searchParams.get('eventService'));
  const endpoint = override && loopbackUrl(configuredEndpoint) ? override.origin : undefined;
  return {
    ...(endpoint ? { eventServiceEndpoint: endpoint } : {}),
    exposeFlurryCalls: isLoopbackHost(page.hostname) && page.searchParams.get('flurryCalls') === '1',
  };
}
