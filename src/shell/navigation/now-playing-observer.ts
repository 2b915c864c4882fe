import type { NowPlayingNotifier } from './now-playing-notifier';
import type { NavigatorObserver } from './navigator';

/** On every pop of any route, a stopped player's "stopped" turns into "" (nothing else changes). */
export function nowPlayingObserver(notifier: NowPlayingNotifier): NavigatorObserver {
  return { didPop: () => notifier.onNavigatedBack() };
}
