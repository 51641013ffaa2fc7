// The host stand-in's own time and allocation inside a measured window. On a phone that work is
// the server's, the network's or native code's, not the bundle's JavaScript, so the start-up
// bench leaves it out of its figures, as it leaves out the host's set-up. Any host part imports
// `hostTime` and wraps such work in `hostTime.run(() => …)`; until the bench starts the stamping,
// `run` only calls it. The work wrapped must not call into the bundle (an event handler, a
// callback the app gave): that time is the app's.

export interface HostClock {
  /** Milliseconds, as finely as the bench can read them. */
  now: () => number;
  /** Bytes allocated by the VM so far. */
  bytes: () => number;
}

/** A reading of the clock and the allocation, with the host's share of both so far. */
export interface Stamp {
  at: number;
  bytes: number;
  hostMs: number;
  hostBytes: number;
}

export class HostTime {
  private clock: HostClock | undefined;
  private depth = 0;
  private openedAt = 0;
  private openedBytes = 0;
  private spentMs = 0;
  private spentBytes = 0;
  /** Sections run while stamping, nested ones counted once. */
  sections = 0;

  /** Stamps every section from now on. */
  start(clock: HostClock): void {
    this.clock = clock;
  }

  /** Runs host work; its time and bytes count as the host's (a nested section once). */
  run<T>(work: () => T): T {
    const clock = this.clock;
    if (clock === undefined || this.depth > 0) {
      this.depth++;
      try {
        return work();
      } finally {
        this.depth--;
      }
    }
    this.depth = 1;
    this.sections++;
    this.openedBytes = clock.bytes();
    this.openedAt = clock.now();
    try {
      return work();
    } finally {
      this.spentMs += clock.now() - this.openedAt;
      this.spentBytes += clock.bytes() - this.openedBytes;
      this.depth = 0;
    }
  }

  /** `fn` with each call's work counted as the host's. */
  wrap<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args) => this.run(() => fn(...args));
  }

  /** The time and bytes now, and the host's share of them (an open section's so far included). */
  stamp(): Stamp {
    const clock = this.clock;
    if (clock === undefined) throw new Error('host time is not being stamped');
    const bytes = clock.bytes();
    const at = clock.now();
    const open = this.depth > 0;
    return {
      at,
      bytes,
      hostMs: this.spentMs + (open ? at - this.openedAt : 0),
      hostBytes: this.spentBytes + (open ? bytes - this.openedBytes : 0),
    };
  }
}

/** The one accumulator of the host stand-in (the host is one script: every part shares it). */
export const hostTime = new HostTime();
