import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../../platform/clock';

export type PanelPhase = 'closed' | 'opening' | 'open' | 'closing';

/** How long the track list takes to open or close. */
export const panelAnimationMs = 200;

/**
 * The track list's open/closed animation value, reduced to its phases: the list toggle is
 * highlighted from the start of opening until it has fully closed. Time comes from the clock so
 * the phases are exact in tests; `dispose` releases the pending step.
 */
export class PanelController {
  private readonly subject = new BehaviorSubject<PanelPhase>('closed');
  private timer: TimerHandle | undefined;
  readonly phase$: Observable<PanelPhase> = this.subject.pipe(distinctUntilChanged());

  constructor(private readonly clock: Clock) {}

  get phase(): PanelPhase {
    return this.subject.value;
  }

  /** Fully open: close it; otherwise (closed or moving) open it. */
  toggle(): void {
    if (this.phase === 'open') this.run('closing', 'closed');
    else this.run('opening', 'open');
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  private run(moving: PanelPhase, done: PanelPhase): void {
    this.timer?.cancel();
    this.subject.next(moving);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.subject.next(done);
    }, panelAnimationMs);
  }
}
