/**
 * Where the app stands in its lifecycle. `paused`: in the background (the page is hidden);
 * `resumed`: in the foreground again. Other states carry no meaning for the app's services.
 */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/** The application lifecycle notifications. */
export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /**
   * Adds a listener told of every change after this call (not of the current state); returns its
   * removal. Removing twice does nothing.
   */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
