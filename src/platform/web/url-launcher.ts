import { isLaunchableUrl, type LaunchMode, type UrlLauncher } from '../url-launcher';

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }
  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // Must stay within the user's tap: window.open is blocked outside transient activation.
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the return is null even when the window opened; nothing more can be known.
    return opened !== undefined;
  }
}
