/**
 * Keeps counters in memory for a caller that wants to refuse a key after too many events. Asking
 * whether a key is blocked counts nothing, so the caller must record each event itself and may
 * clear a key to start it afresh.
 */
export type Clock = () => number;

// Counts events per key in a fixed window; used to slow down guessing of sign-in data.
export class AttemptLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  isBlocked(...keys: string[]): boolean {
    return keys.some((key) => this.current(key) >= this.limit);
  }

  record(...keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const window = this.windows.get(key);
      // Later events don't extend a window: with windowMs 1000, events at 0 and 999 share one
      // count, while one at 1000 starts again at 1.
      if (window && now - window.startedAt < this.windowMs) window.count += 1;
      else this.windows.set(key, { startedAt: now, count: 1 });
    }
    this.forgetExpired(now);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): number {
    const window = this.windows.get(key);
    if (!window || this.now() - window.startedAt >= this.windowMs) return 0;
    return window.count;
  }

  private forgetExpired(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}
