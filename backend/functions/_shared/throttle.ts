// Rate limits kept in memory by the function's own process.
/** So many events per window; 0 events means no limit. */
export type Rate = { events: number; seconds: number };

type Bucket = { tokens: number; at: number };

/**
 * Token buckets by key: each holds up to `events` and refills evenly over the window, so short bursts
 * pass and a steady stream is held to the rate.
 */
export class Throttle {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  private bucket(key: string): Bucket {
    const perMs = this.rate.events / (this.rate.seconds * 1000);
    const now = this.now();
    const b = this.buckets.get(key) ?? { tokens: this.rate.events, at: now };
    b.tokens = Math.min(this.rate.events, b.tokens + (now - b.at) * perMs);
    b.at = now;
    // A full bucket is the same as none: dropping it keeps the map to the keys under pressure.
    if (b.tokens >= this.rate.events) this.buckets.delete(key);
    else this.buckets.set(key, b);
    return b;
  }

  /** Seconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    if (this.rate.events <= 0) return 0;
    const b = this.bucket(key);
    if (b.tokens >= 1) return 0;
    return Math.max(1, Math.ceil(((1 - b.tokens) * this.rate.seconds) / this.rate.events));
  }

  /**
   * Spends one event of the key if it has one: 0 then, else the seconds to wait. Spending before the
   * work, not after, holds a burst of parallel requests to the allowance too.
   */
  take(key: string): number {
    const wait = this.wait(key);
    if (wait > 0 || this.rate.events <= 0) return wait;
    const b = this.bucket(key);
    b.tokens -= 1;
    this.buckets.set(key, b);
    return 0;
  }

  /** Gives back an event spent on work that, as it turned out, does not count. */
  refund(key: string): void {
    if (this.rate.events <= 0) return;
    const b = this.bucket(key);
    b.tokens = Math.min(this.rate.events, b.tokens + 1);
    if (b.tokens >= this.rate.events) this.buckets.delete(key);
    else this.buckets.set(key, b);
  }
}
