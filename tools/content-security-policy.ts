import type { DeploymentSettings } from '../src/config/deployment-settings';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy the app is served with: everything from its own origin, and connections only to the
 * configured event service and crash collector (and Firebase's hosts when Firebase is configured).
 * Styles may be inline because the UI toolkit injects its generated style sheets at run time.
 */
export function contentSecurityPolicy(settings: DeploymentSettings): string {
  const peers = [originOf(settings.eventServiceEndpoint), originOf(settings.crashReportingDsn)];
  if (settings.firebaseWebOptions) {
    peers.push('https://*.googleapis.com', 'https://*.google-analytics.com', 'https://*.firebaseio.com');
  }
  const connect = ["'self'", ...new Set(peers.filter((p): p is string => p !== undefined))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
