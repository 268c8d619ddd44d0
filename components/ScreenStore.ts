import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A screen's state kept outside React: a reducer's state that the screen reads through
 * useSyncExternalStore, and the requests it has under way, whose replies change nothing
 * once the screen has closed or a later load has taken their place. Handlers that run
 * across awaits read `this.state` afresh, never a value captured in an earlier render.
 */
export class ScreenStore<S, E> {
  protected state: S;
  private open = true;
  private started = false;
  /** Counts the times the requests under way were given up. */
  private dropped = 0;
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

  /** The screen is shown (again, under React's development double mount); its opening load runs once. */
  opened = () => {
    this.open = true;
    if (this.started) return;
    this.started = true;
    this.whenOpened();
  };

  /** The screen closed: later replies are dropped, and no alert shows for them. */
  closed = () => {
    this.open = false;
    this.whenClosed();
  };

  /** What a store loads when its screen opens, if anything. */
  protected whenOpened() {}

  /** What a store lets go of when its screen closes. */
  protected whenClosed() {}

  /**
   * The handle of a request that starts now: whether its reply may still change the
   * screen, asked when the reply comes (and again after each later await).
   */
  protected request(): () => boolean {
    const at = this.dropped;
    return () => this.open && this.dropped === at;
  }

  /** A new load takes over: the replies to every request under way will change nothing. */
  protected dropRequests() {
    this.dropped += 1;
  }

  protected dispatch(event: E) {
    const next = this.reducer(this.state, event);
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

/** What a screen needs of its store to draw it and tell it when it opens and closes. */
interface Drawn {
  getState: () => unknown;
  subscribe: (listener: () => void) => () => void;
  opened: () => void;
  closed: () => void;
}

/**
 * The store of a screen, made once when the screen opens and told when it opens (which
 * starts its opening load) and closes, and its state as last drawn. The screen's
 * configuration never changes while it is open: the first one is kept.
 */
export function useScreenStore<Store extends Drawn>(
  create: () => Store,
): readonly [Store, ReturnType<Store['getState']>] {
  const store = useOwnStore(create);
  return [store, useStoreState(store)];
}

/**
 * The store alone, for a screen whose frame does not follow its state: the parts that do
 * read it with `useStoreState`, and a change redraws only them.
 */
export function useOwnStore<Store extends Drawn>(create: () => Store): Store {
  const [store] = useState(create);
  useEffect(() => {
    store.opened();
    return store.closed;
  }, [store]);
  return store;
}

/** The state of a screen's store as last drawn. */
export function useStoreState<Store extends Drawn>(store: Store): ReturnType<Store['getState']> {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState) as ReturnType<
    Store['getState']
  >;
}
