import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/** The value after a stop; a navigation back turns it into "". */
export const nowPlayingStopped = 'stopped';

/**
 * Which player's playlist the background audio service holds: unset at start, the `playerId`
 * (the audio player activity's route) while one plays, "stopped" after a stop, "" after a
 * navigation back from a stopped state. One instance for the whole run. Publishing the value it
 * already holds notifies nobody.
 */
export class NowPlayingNotifier {
  private readonly subject = new BehaviorSubject<string | undefined>(undefined);

  /** The current value first, then every change. */
  readonly state$: Observable<string | undefined> = this.subject.pipe(distinctUntilChanged());

  /** The value now. */
  get state(): string | undefined {
    return this.subject.value;
  }

  /** Publishes `id`; absent republishes the current value (which notifies nobody). */
  set(id?: string): void {
    if (id !== undefined) this.subject.next(id);
  }

  /** After any route pop: "stopped" becomes ""; any other value stays as it is. */
  onNavigatedBack(): void {
    if (this.subject.value === nowPlayingStopped) this.subject.next('');
  }
}
