import type { FastifyReply, FastifyRequest } from "fastify";

/** The refusal's text, with the wait rounded up to whole minutes. */
export function tooManyTries(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}`;
}

/**
 * Counts events per key in a sliding window, in memory: a restart forgets them, which is
 * acceptable for sign-in attempts. Keys whose events have all left the window are dropped.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private live(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  /** Seconds until the key may try again, or 0 while it is under its limit. */
  retryAfter(key: string): number {
    const times = this.live(key);
    if (times.length < this.limit) return 0;
    const freeAt = times[times.length - this.limit] + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  /** Counts an event now; the returned stamp lets `undo` take it back. */
  record(key: string): number {
    const times = this.live(key);
    const stamp = this.now();
    times.push(stamp);
    this.events.set(key, times);
    if (this.events.size > 100_000) this.sweep();
    return stamp;
  }

  undo(key: string, stamp: number): void {
    const times = this.events.get(key);
    const at = times?.lastIndexOf(stamp) ?? -1;
    if (times && at >= 0) times.splice(at, 1);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.live(key);
  }
}

/** Refuses with 429 and Retry-After when any of the keyed throttles is at its limit. */
export function refuseIfThrottled(
  reply: FastifyReply,
  checks: [Throttle, string][],
): FastifyReply | null {
  const wait = Math.max(0, ...checks.map(([throttle, key]) => throttle.retryAfter(key)));
  if (wait === 0) return null;
  return reply
    .code(429)
    .header("Retry-After", String(wait))
    .send({ success: false, message: tooManyTries(wait) });
}

/** The caller's address as the socket reports it (no proxy is trusted). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}
