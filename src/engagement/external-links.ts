import type { UrlLauncher } from '../platform/url-launcher';

/**
 * Opens a link outside the app (the system browser or the app that owns the link, never an
 * in-app view). Rejects with "Could not launch <url>" when the launcher refuses the address (only
 * http, https, mailto, tel and market links launch). Callers let the rejection travel to the
 * app-wide handler of uncaught errors; the user sees nothing.
 */
export async function openExternalLink(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url, 'externalApplication');
}

/** Opens a link in the platform's default way without asking first; no URL does nothing. Never rejects. */
export async function openLinkDirectly(launcher: UrlLauncher, url: string | undefined): Promise<void> {
  if (url === undefined) return;
  try {
    await launcher.launch(url, 'platformDefault');
  } catch {
    // The launcher promises not to throw; a broken one still must not reach the caller.
  }
}
