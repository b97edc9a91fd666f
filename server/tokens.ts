// Login tokens of the stand-in: random, bound to a user, with a lifetime; expired ones are remembered so that
// the server can tell "expired" (402) from "unknown" (401), up to a number of tokens past which the oldest go.
import { randomBytes } from 'node:crypto';
import { setBounded } from './bounded.ts';

export type TokenCheck =
  | { status: 'ok'; uid: number }
  | { status: 'unknown' }
  | { status: 'expired'; uid: number };

export interface TokenStoreOptions {
  lifetimeSeconds: number;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  /** Tokens kept at most; the oldest issued are forgotten first. */
  capacity: number;
}

interface TokenRecord {
  uid: number;
  expiresAt: number;
}

export class TokenStore {
  private readonly records = new Map<string, TokenRecord>();
  private readonly lifetimeMs: number;
  private readonly now: () => number;
  private readonly capacity: number;

  constructor(options: TokenStoreOptions) {
    this.lifetimeMs = options.lifetimeSeconds * 1000;
    this.now = options.now ?? Date.now;
    this.capacity = options.capacity;
  }

  issue(uid: number): string {
    const token = randomBytes(24).toString('hex');
    setBounded(this.records, token, { uid, expiresAt: this.now() + this.lifetimeMs }, this.capacity);
    return token;
  }

  check(token: string | undefined): TokenCheck {
    const record = token ? this.records.get(token) : undefined;
    if (!record) return { status: 'unknown' };
    if (this.now() >= record.expiresAt) return { status: 'expired', uid: record.uid };
    return { status: 'ok', uid: record.uid };
  }

  /** A new token for a valid one; the old token stops working at once. */
  refresh(token: string | undefined): TokenCheck & { token?: string } {
    const checked = this.check(token);
    if (checked.status !== 'ok' || !token) return checked;
    this.records.delete(token);
    return { ...checked, token: this.issue(checked.uid) };
  }

  /** Forgets one token. */
  revoke(token: string | undefined): void {
    if (token) this.records.delete(token);
  }

  /** Forgets every token of the user. */
  revokeUser(uid: number): void {
    for (const [token, record] of this.records) if (record.uid === uid) this.records.delete(token);
  }
}
