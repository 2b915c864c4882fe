import { BehaviorSubject, type Observable } from 'rxjs';

/** What views and other holders read from a state holder: the state now and its changes. */
export interface ReadableHolder<S> {
  /** The current state first, then every change; completes when the holder is disposed. */
  readonly state$: Observable<S>;
  /** The state now. */
  readonly state: S;
}

/**
 * The one shape of a state holder: it owns its state, publishes a new record only when it
 * differs from the current one by `equal` (reference equality unless told otherwise), and
 * completes `state$` on `dispose`. Subclasses change the state through `set` and `update` only.
 */
export abstract class StateHolder<S> implements ReadableHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private disposed = false;
  readonly state$: Observable<S>;

  protected constructor(
    initial: S,
    private readonly equal: (a: S, b: S) => boolean = Object.is,
  ) {
    this.subject = new BehaviorSubject(initial);
    this.state$ = this.subject.asObservable();
  }

  get state(): S {
    return this.subject.value;
  }

  /** Whether `dispose` has run. */
  protected get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Publishes `next` unless it equals the current state; the current record is then kept, so
   * readers never see a new object for an unchanged state. Ignored after `dispose`.
   */
  protected set(next: S): void {
    if (this.disposed || this.equal(next, this.subject.value)) return;
    this.subject.next(next);
  }

  /** `set` with the state computed from the current one. */
  protected update(change: (current: S) => S): void {
    this.set(change(this.subject.value));
  }

  /** Completes `state$`; the last state stays readable. Idempotent. */
  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }
}
