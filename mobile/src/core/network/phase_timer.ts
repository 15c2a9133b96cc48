import type { TransportFailureKind } from './transport_failure';

export type TimeoutKind = Extract<TransportFailureKind, 'connectionTimeout' | 'receiveTimeout'>;

/**
 * Two-phase deadline for one request. Until the first sign of a live connection (upload or
 * download progress) the connect deadline runs; after it, each piece of data restarts the receive
 * deadline. XMLHttpRequest (web and phones) and Node's adapter report no TCP "connected" moment,
 * so progress is the earliest proof that the service is there.
 */
export class PhaseTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private connected = false;
  private done = false;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    private readonly onTimeout: (kind: TimeoutKind) => void,
  ) {}

  start(): void {
    this.arm(this.connectMs, 'connectionTimeout');
  }

  markProgress(): void {
    if (this.done) return;
    this.connected = true;
    this.arm(this.receiveMs, 'receiveTimeout');
  }

  get isConnected(): boolean {
    return this.connected;
  }

  stop(): void {
    this.done = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number, kind: TimeoutKind): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.done = true;
      this.onTimeout(kind);
    }, ms);
  }
}
