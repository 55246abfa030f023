import { movesMoney } from '../src/core/operations.ts';
import { randomUUID } from 'node:crypto';

/** One request answered otherwise: `ms` later (a slow reply to interrupt), refused with `refuse` when set. */
export interface NextReply {
  token: string;
  op: string;
  page: string;
  ms: number;
  refuse: string | null;
}

/** A user as the service describes it (the `data` of a sign-in reply). */
export type StubUser = Record<string, unknown> & { id: string; token: string };

/**
 * The little the stub remembers while it runs: who is signed in, by token. Handlers keep anything
 * else they need in `extra` under their own key. Reset by POST /__stub/reset.
 */
export class StubState {
  readonly users = new Map<string, StubUser>();
  /** Tokens signed out by a sign-in elsewhere: their requests answer -1000. */
  readonly kicked = new Set<string>();
  readonly extra = new Map<string, unknown>();
  /** How a token's next request of an operation (and page) is answered, once: see `takeNext`. */
  readonly next: NextReply[] = [];
  /** The first reply of each money-moving request, by operation, token and `random`: see `repeatOf`. */
  readonly answered = new Map<string, unknown>();

  /**
   * One feature's data of one sign-in token (favourites, purchases, orders, posts, drafts…), made from
   * `seed` (the shared fixtures) the first time: journeys run in parallel, each on its own token, and
   * every operation changes only its own token's data. Coins live on the token's user (`score4`, `score3`).
   */
  of<T>(token: string, feature: string, seed: () => T): T {
    const key = `${feature}@${token}`;
    if (!this.extra.has(key)) this.extra.set(key, seed());
    return this.extra.get(key) as T;
  }

  /** Signs `user` in with a new token and returns the stored user. */
  signIn(user: Record<string, unknown> & { id: string }): StubUser {
    const token = randomUUID().replace(/-/g, '');
    const stored = { ...user, token };
    this.users.set(token, stored);
    return stored;
  }

  signOut(token: string): void {
    this.users.delete(token);
  }

  /** As if the same account had signed in on another phone: the token stops working with -1000. */
  kick(token: string): void {
    if (this.users.delete(token)) this.kicked.add(token);
  }

  /** Kicks every session of the users that match (journeys know their own account's nickname, not its token). */
  kickWhere(match: (user: StubUser) => boolean): void {
    for (const [token, user] of [...this.users]) if (match(user)) this.kick(token);
  }

  /** Sets the ordinary coins of every signed-in session that matches; gives how many it changed. */
  creditWhere(match: (user: StubUser) => boolean, score4: number, score3?: number): number {
    let n = 0;
    for (const user of this.users.values())
      if (match(user)) {
        user.score4 = score4;
        if (score3 !== undefined) user.score3 = score3;
        n++;
      }
    return n;
  }

  /** What was set for this request, taken once (a page of "" matches any page); null for the usual answer. */
  takeNext(token: string, op: string, page: string): NextReply | null {
    const at = this.next.findIndex(
      (n) => n.token === token && n.op === op && (n.page === '' || n.page === page),
    );
    return at < 0 ? null : this.next.splice(at, 1)[0];
  }

  /**
   * The reply a money-moving request got before, when this one repeats it (the same operation, token and
   * `random`: the channel sends a request once more when no reply reached it): a repeat never charges twice.
   */
  repeatOf(op: string, token: string, random: unknown): { reply: unknown } | null {
    if (!movesMoney(op) || typeof random !== 'string' || random === '') return null;
    const key = `${op}|${token}|${random}`;
    return this.answered.has(key) ? { reply: this.answered.get(key) } : null;
  }

  /** Keeps a money-moving request's reply for its repeat; the oldest go once there are many. */
  keepReply(op: string, token: string, random: unknown, reply: unknown): void {
    if (!movesMoney(op) || typeof random !== 'string' || random === '') return;
    this.answered.set(`${op}|${token}|${random}`, reply);
    if (this.answered.size > 5000) this.answered.delete(this.answered.keys().next().value as string);
  }

  reset(): void {
    this.next.length = 0;
    this.answered.clear();
    this.users.clear();
    this.kicked.clear();
    this.extra.clear();
  }
}
