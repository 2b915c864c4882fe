/** Whether a host name (as URL.hostname gives it) stays on this machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  return /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The scheme and authority every request goes to: https with the endpoint's host and port, only
 * the authority of the configured address being used. An endpoint on a loopback host keeps its
 * own scheme, so the app can talk to a service on this machine. Throws on an unparsable endpoint.
 */
export function serviceOrigin(endpoint: string): string {
  const url = new URL(endpoint);
  const scheme = isLoopbackHost(url.hostname) ? url.protocol : 'https:';
  return `${scheme}//${url.host}`;
}

/**
 * An address on the service with the query pairs in the order given. Values are encoded as URI
 * components, except those marked as encoded already (the signature).
 */
export function serviceAddress(
  origin: string,
  path: string,
  query: readonly (readonly [key: string, value: string, encoded?: boolean])[],
): string {
  const pairs = query.map(
    ([key, value, encoded]) => `${encodeURIComponent(key)}=${encoded ? value : encodeURIComponent(value)}`,
  );
  return `${origin}${path}?${pairs.join('&')}`;
}
