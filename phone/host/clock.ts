// Timers, frames and idle callbacks on a virtual clock: the VM's own setTimeout fires at once
// whatever the delay, so every delay here waits only in virtual time, in order of its due time.
export type Callback = (...args: unknown[]) => void;

interface Timer {
  id: number;
  at: number;
  seq: number;
  run: () => void;
  every?: number;
}

/** A frame's length at 60 Hz. */
export const FRAME_MS = 1000 / 60;

export class VirtualClock {
  /** Milliseconds since the start, in virtual time. */
  now = 0;
  private nextId = 1;
  private seq = 0;
  private timers = new Map<number, Timer>();

  private add(at: number, run: () => void, every?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at, seq: this.seq++, run, every });
    return id;
  }

  setTimeout(fn: Callback, delay = 0, ...args: unknown[]): number {
    return this.add(this.now + Math.max(0, Number(delay) || 0), () => fn(...args));
  }

  setInterval(fn: Callback, every = 0, ...args: unknown[]): number {
    const step = Math.max(1, Number(every) || 0);
    return this.add(this.now + step, () => fn(...args), step);
  }

  clear(id: unknown): void {
    if (typeof id === 'number') this.timers.delete(id);
  }

  requestAnimationFrame(fn: (time: number) => void): number {
    const next = (Math.floor(this.now / FRAME_MS) + 1) * FRAME_MS;
    return this.add(next, () => fn(this.now));
  }

  requestIdleCallback(fn: (deadline: unknown) => void, options?: { timeout?: number }): number {
    const at = this.now + 1;
    return this.add(at, () =>
      fn({ didTimeout: false, timeRemaining: () => 50, timeout: options?.timeout }),
    );
  }

  pending(): number {
    return this.timers.size;
  }

  /** The due time of the next timer, or undefined when none is set. */
  nextDue(): number | undefined {
    let first: Timer | undefined;
    for (const t of this.timers.values()) {
      if (!first || t.at < first.at || (t.at === first.at && t.seq < first.seq)) first = t;
    }
    return first?.at;
  }

  /** Runs the timer due first, moving the clock to its time; false when there is none. */
  fireNext(): boolean {
    let first: Timer | undefined;
    for (const t of this.timers.values()) {
      if (!first || t.at < first.at || (t.at === first.at && t.seq < first.seq)) first = t;
    }
    if (!first) return false;
    this.now = Math.max(this.now, first.at);
    if (first.every !== undefined) {
      first.at = this.now + first.every;
      first.seq = this.seq++;
    } else this.timers.delete(first.id);
    first.run();
    return true;
  }
}
