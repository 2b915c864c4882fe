/** What a focus handle drives: the search field's element. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The search field's keyboard focus, owned by the search-bar state. The state asks for focus
 * before the field may exist (the bar is still revealing); the request is kept and served when the
 * field attaches.
 */
export class FocusHandle {
  private target: Focusable | undefined;
  private wanted = false;

  /** Whether focus was last requested rather than taken away. */
  get wantsFocus(): boolean {
    return this.wanted;
  }

  /** Connects the field; returns the disconnection. A pending request is served at once. */
  attach(target: Focusable): () => void {
    this.target = target;
    if (this.wanted) target.focus();
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  requestFocus(): void {
    this.wanted = true;
    this.target?.focus();
  }

  /** Takes the focus away (the on-screen keyboard hides). */
  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }
}
