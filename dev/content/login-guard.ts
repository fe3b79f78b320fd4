// Failed sign-ins per account: after too many in a short time the account
// refuses further attempts for a while, whichever address they come from.

export interface LoginGuardOptions {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  now?: () => number;
}

export class LoginGuard {
  private failures = new Map<string, { times: number[]; lockedUntil: number }>();
  private readonly now: () => number;

  constructor(private readonly options: LoginGuardOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds until the account may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.failures.get(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  failed(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key) ?? { times: [], lockedUntil: 0 };
    entry.times = entry.times.filter((t) => now - t < this.options.windowMs);
    entry.times.push(now);
    if (entry.times.length >= this.options.maxFailures) {
      entry.lockedUntil = now + this.options.lockMs;
      entry.times = [];
    }
    this.failures.set(key, entry);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
