/**
 * A screen's state kept outside React: a reducer's state that the screen reads through
 * useSyncExternalStore, and whether the screen is still open, so that replies arriving
 * after it closed change nothing. Handlers that run across awaits read `this.state`
 * afresh, never a value captured in an earlier render.
 */
export class ScreenStore<S, E> {
  protected state: S;
  protected open = true;
  private listeners = new Set<() => void>();

  constructor(
    private readonly reducer: (state: S, event: E) => S,
    initial: S,
  ) {
    this.state = initial;
  }

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown (again, under React's development double mount). */
  opened = () => {
    this.open = true;
  };

  /** The screen closed: later replies are dropped, and no alert shows for them. */
  closed = () => {
    this.open = false;
  };

  protected dispatch(event: E) {
    const next = this.reducer(this.state, event);
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
