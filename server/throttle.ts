/**
 * Counts attempts per key in a sliding window and says when a key has had its share. Keys are
 * forgotten once their window has passed, and at most `maxKeys` are tracked: past that, the
 * oldest key is dropped (a flood of fresh keys cannot grow it without bound).
 */
class Throttle {
  #hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  #recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((at) => at > since);
    if (hits.length === 0) this.#hits.delete(key);
    return hits;
  }

  /** Whether `key` has used up its attempts for now. */
  exhausted(key: string): boolean {
    return this.#recent(key).length >= this.limit;
  }

  /** Counts one attempt of `key`. */
  hit(key: string): void {
    const hits = this.#recent(key);
    hits.push(this.now());
    this.#hits.delete(key);
    this.#hits.set(key, hits);
    while (this.#hits.size > this.maxKeys) {
      const oldest = this.#hits.keys().next().value;
      if (oldest === undefined) break;
      this.#hits.delete(oldest);
    }
  }
}

export interface ThrottleLimits {
  limit: number;
  windowMs: number;
}

/** Attempts allowed per client address and per e-mail address. */
export const ACCOUNT_LIMITS = {
  /** Failed logins. */
  loginPerAddress: { limit: 30, windowMs: 15 * 60_000 },
  loginPerEmail: { limit: 10, windowMs: 15 * 60_000 },
  /** Password reset requests, known addresses or not. */
  resetPerAddress: { limit: 10, windowMs: 60 * 60_000 },
  resetPerEmail: { limit: 3, windowMs: 60 * 60_000 },
} satisfies Record<string, ThrottleLimits>;

export type AccountLimits = typeof ACCOUNT_LIMITS;

/** One throttle for the client's address and one for the e-mail, both counted at once. */
class PairThrottle {
  #address: Throttle;
  #email: Throttle;

  constructor(address: ThrottleLimits, email: ThrottleLimits, now?: () => number) {
    this.#address = new Throttle(address.limit, address.windowMs, now);
    this.#email = new Throttle(email.limit, email.windowMs, now);
  }

  exhausted(address: string, email: string): boolean {
    return this.#address.exhausted(address) || this.#email.exhausted(email.toLowerCase());
  }

  hit(address: string, email: string): void {
    this.#address.hit(address);
    this.#email.hit(email.toLowerCase());
  }
}

export interface AccountThrottles {
  logins: PairThrottle;
  resets: PairThrottle;
}

export function accountThrottles(
  limits: AccountLimits = ACCOUNT_LIMITS,
  now?: () => number,
): AccountThrottles {
  return {
    logins: new PairThrottle(limits.loginPerAddress, limits.loginPerEmail, now),
    resets: new PairThrottle(limits.resetPerAddress, limits.resetPerEmail, now),
  };
}
