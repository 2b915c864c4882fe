/*
 * Records launches without opening anything: canLaunch applies the real scheme check, while launch
 * accepts any address and answers true.
 */
import { isLaunchableUrl, type LaunchMode, type UrlLauncher } from '../url-launcher';

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return true;
  }
}
