import type { Clock, TimerHandle } from '../../platform/clock';
import { StateHolder } from '../../state/state-holder';

export type PanelPhase = 'closed' | 'opening' | 'open' | 'closing';

/** How long the track list takes to open or close. */
export const panelAnimationMs = 200;

/**
 * The track list's open/closed animation value, reduced to its phases: the list toggle is
 * highlighted from the start of opening until it has fully closed. Time comes from the clock so
 * the phases are exact in tests; `dispose` releases the pending step.
 */
export class PanelController extends StateHolder<PanelPhase> {
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {
    super('closed');
  }

  get phase(): PanelPhase {
    return this.state;
  }

  /** Fully open: close it; otherwise (closed or moving) open it. */
  toggle(): void {
    if (this.phase === 'open') this.run('closing', 'closed');
    else this.run('opening', 'open');
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
    super.dispose();
  }

  private run(moving: PanelPhase, done: PanelPhase): void {
    this.timer?.cancel();
    this.set(moving);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.set(done);
    }, panelAnimationMs);
  }
}
