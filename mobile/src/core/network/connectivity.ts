/**
 * Whether the device has a connection, as the platform last reported it. An unknown state counts
 * as online: a request is the final word, and an app that believed itself offline would never
 * try.
 */
export interface Connectivity {
  readonly online: boolean;
  /** Tells the listener of every change; returns the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A connectivity that is set by hand: the tests' stand-in, and the base of the platform ones. */
export class SettableConnectivity implements Connectivity {
  private current: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this.current = online;
  }

  get online(): boolean {
    return this.current;
  }

  set(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
