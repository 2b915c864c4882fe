import { StateHolder } from '../../state/state-holder';

/** The value after a stop; a navigation back turns it into "". */
export const nowPlayingStopped = 'stopped';

/**
 * Which player's playlist the background audio service holds: unset at start, the `playerId`
 * (the audio player activity's route) while one plays, "stopped" after a stop, "" after a
 * navigation back from a stopped state. One instance for the whole run. Publishing the value it
 * already holds notifies nobody.
 */
export class NowPlayingNotifier extends StateHolder<string | undefined> {
  constructor() {
    super(undefined);
  }

  /** Publishes `id`; absent republishes the current value (which notifies nobody). */
  override set(id?: string): void {
    if (id !== undefined) super.set(id);
  }

  /** After any route pop: "stopped" becomes ""; any other value stays as it is. */
  onNavigatedBack(): void {
    if (this.state === nowPlayingStopped) super.set('');
  }
}
