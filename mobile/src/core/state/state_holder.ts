export type Listener<S> = (state: S) => void;

/**
 * Keeps one immutable state value, replaces it whole on every change and tells its listeners at
 * once, so a listener sees every transition (including short-lived ones such as loading).
 */
export abstract class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected setState(next: S): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
