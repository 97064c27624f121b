import { createHash, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { SimOptions } from './options';
import {
  addressKey,
  FailureTable,
  growingDelay,
  HashGate,
  TokenBuckets,
  tooManySignIns,
} from './sign-in-guard';
import { USERS, type User } from './world';

// Access tokens are short-lived HS256 JWTs with an integer "exp"; refresh tokens are JWTs
// too, but each one is also remembered so that it can be rotated and revoked.

export interface TokenPair {
  access: string;
  refresh: string;
}

/** A sign-in and the one refresh token of it that may be exchanged now. */
interface SessionRecord {
  userId: string;
  /** Id ("jti") of the newest refresh token: the only one a rotation accepts. */
  current: string;
  /** Milliseconds: when that token expires, and the latest expiry of an access token issued. */
  expiresAt: number;
  accessUntil: number;
  /** The token rotated last, and the pair it was exchanged for, while a replay may get it again. */
  previous?: { jti: string; rotatedAt: number; pair: Promise<TokenPair> };
}

/** What a valid access token stands for. */
export interface AccessGrant {
  user: User;
  session: string;
  /** Milliseconds, from its "exp". */
  expiresAt: number;
}

const SALT = 'nuvora-simulator';
/** Who signs the tokens, and whom each kind is for: a token of another kind or origin is refused. */
export const ISSUER = 'nuvora-tracking-service';
export const ACCESS_AUDIENCE = 'nuvora-api';
export const REFRESH_AUDIENCE = 'nuvora-token-refresh';
const KEY_LENGTH = 32;

// Why the SHA-256 first: scrypt keys its inner HMAC with the password, and HMAC pads a
// short key with zeros, so "secret" and "secret\0\0" would derive the same hash. A digest
// is always 32 bytes, so no two passwords meet that way.
const preHash = (password: string) => createHash('sha256').update(password, 'utf8').digest();

/** The stored form of a configured password (once, at start). */
const hashNow = (password: string) => scryptSync(preHash(password), SALT, KEY_LENGTH);

/** The same derivation in the thread pool, so a burst of sign-ins never stalls the loop. */
const hashLater = (password: string) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(preHash(password), SALT, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );

export class AuthService {
  private readonly key: Uint8Array;
  /** Live sessions by id: a session's tokens are found without looking at any other. */
  private readonly sessions = new Map<string, SessionRecord>();
  /**
   * Sessions that ended (sign-out, revocation, a replayed refresh token), with the instant
   * their last access token expires anyway: until then those tokens are refused by this.
   */
  private readonly endedSessions = new Map<string, number>();
  /** Told of each session that ends, so its sockets close with it. */
  onSessionEnded: (session: string) => void = () => {};
  private readonly passwordHashes: Record<User['password'], Buffer>;
  /** Key derivations run for sign-ins so far: one per attempt, whatever its outcome. */
  derivations = 0;
  /** Access tokens of an older generation are refused ("expire all access tokens"). */
  private generation = 0;
  accessTtlSeconds: number;
  readonly hashGate: HashGate;
  private readonly attemptsByAddress: TokenBuckets;
  private readonly failuresByIdAndAddress: FailureTable;
  private readonly failuresByAddress: FailureTable;
  private lastSweep = 0;

  constructor(private readonly options: SimOptions) {
    this.key = new TextEncoder().encode(options.secret);
    this.accessTtlSeconds = options.accessTtlSeconds;
    this.hashGate = new HashGate(
      options.signInConcurrency,
      options.signInQueue,
      options.signInPlacesPerAddress,
    );
    this.attemptsByAddress = new TokenBuckets(
      options.signInBurstPerAddress,
      options.signInPerMinutePerAddress / 60,
      options.now,
      options.signInTableSize,
    );
    const windowMs = options.signInWindowSeconds * 1000;
    this.failuresByIdAndAddress = new FailureTable(
      growingDelay(options.signInFreeFailures, options.signInMaxDelaySeconds * 1000),
      windowMs,
      options.now,
      options.signInTableSize,
    );
    const perAddress = Math.ceil(options.signInFailuresPerAddress);
    this.failuresByAddress = new FailureTable(
      (count) => (count % perAddress === 0 ? windowMs : 0),
      windowMs,
      options.now,
      options.signInTableSize,
    );
    // Only hashes are kept, and they are compared in constant time.
    this.passwordHashes = {
      parent: hashNow(options.parentPassword),
      admin: hashNow(options.adminPassword),
    };
  }

  findUser(identifier: string): User | undefined {
    const id = identifier.trim();
    if (id.includes('@')) return USERS.find((u) => u.email.toLowerCase() === id.toLowerCase());
    const digits = normalisePhone(id);
    return digits
      ? USERS.find((u) => u.phone !== null && normalisePhone(u.phone) === digits)
      : undefined;
  }

  /**
   * The account these credentials sign in, or none. An unknown identifier costs the same
   * derivation as a known one, so the answer time does not tell which accounts exist.
   */
  async authenticate(identifier: string, password: string): Promise<User | undefined> {
    const user = this.findUser(identifier);
    this.derivations += 1;
    const derived = await hashLater(password);
    const expected = this.passwordHashes[user?.password ?? 'parent'];
    const matches = timingSafeEqual(derived, expected);
    return user && matches ? user : undefined;
  }

  /**
   * The account these credentials sign in, or none; a 429 error when this address tried too
   * often of late, failed too often, failed too often with this identifier, or holds its share
   * of the hashing places (or they are all taken). Nothing of it depends on whether the
   * identifier names an account.
   */
  async signIn(identifier: string, password: string, ip: string): Promise<User | undefined> {
    const address = addressKey(ip);
    const pairKey = `${identifierKey(identifier)} ${address}`;
    const wait =
      this.attemptsByAddress.take(address) ||
      Math.max(
        this.failuresByAddress.blockedFor(address),
        this.failuresByIdAndAddress.blockedFor(pairKey),
      );
    if (wait > 0) throw tooManySignIns(wait);
    const release = await this.hashGate.enter(address);
    if (!release) throw tooManySignIns(1);
    let user: User | undefined;
    try {
      user = await this.authenticate(identifier, password);
    } finally {
      release();
    }
    if (user) {
      this.failuresByIdAndAddress.forget(pairKey);
    } else {
      this.failuresByIdAndAddress.fail(pairKey);
      this.failuresByAddress.fail(address);
    }
    return user;
  }

  clearSignInFailures(): void {
    this.attemptsByAddress.clear();
    this.failuresByIdAndAddress.clear();
    this.failuresByAddress.clear();
  }

  /** The first pair of a new session. */
  issue(user: User): Promise<TokenPair> {
    return this.mint(user, randomUUID());
  }

  /**
   * A pair of `session`, which from now on accepts only this refresh token. The session's
   * record changes before anything is awaited, so of two exchanges racing with one token,
   * only the first finds it current.
   */
  private mint(user: User, session: string): Promise<TokenPair> {
    const iat = Math.floor(this.options.now() / 1000);
    const accessExp = iat + this.accessTtlSeconds;
    const refreshExp = iat + this.options.refreshTtlSeconds;
    const jti = randomUUID();
    const record = this.sessions.get(session);
    if (record) {
      record.current = jti;
      record.expiresAt = refreshExp * 1000;
      record.accessUntil = Math.max(record.accessUntil, accessExp * 1000);
    } else {
      this.sessions.set(session, {
        userId: user.id,
        current: jti,
        expiresAt: refreshExp * 1000,
        accessUntil: accessExp * 1000,
      });
    }
    return this.sign(user, session, iat, accessExp, jti, refreshExp);
  }

  private async sign(
    user: User,
    session: string,
    iat: number,
    accessExp: number,
    jti: string,
    refreshExp: number,
  ): Promise<TokenPair> {
    const access = await new SignJWT({
      type: 'access',
      role: user.role,
      gen: this.generation,
      sid: session,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(ACCESS_AUDIENCE)
      .setSubject(user.id)
      .setJti(randomUUID())
      .setIssuedAt(iat)
      .setExpirationTime(accessExp)
      .sign(this.key);
    const refresh = await new SignJWT({ type: 'refresh', sid: session })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(REFRESH_AUDIENCE)
      .setSubject(user.id)
      .setJti(jti)
      .setIssuedAt(iat)
      .setExpirationTime(refreshExp)
      .sign(this.key);
    return { access, refresh };
  }

  private async verify(token: string, type: 'access' | 'refresh') {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: type === 'access' ? ACCESS_AUDIENCE : REFRESH_AUDIENCE,
        currentDate: new Date(this.options.now()),
      });
      return payload.type === type && typeof payload.sub === 'string' ? payload : undefined;
    } catch {
      return undefined;
    }
  }

  /** The user an access token stands for, or none when it is bad, expired or outdated. */
  async userOfAccess(token: string): Promise<User | undefined> {
    return (await this.grantOf(token))?.user;
  }

  /** What an access token grants, or none when it is bad, expired, outdated or its session ended. */
  async grantOf(token: string): Promise<AccessGrant | undefined> {
    const payload = await this.verify(token, 'access');
    if (!payload || payload.gen !== this.generation) return undefined;
    if (typeof payload.sid !== 'string' || this.endedSessions.has(payload.sid)) return undefined;
    const user = USERS.find((u) => u.id === payload.sub);
    return user && { user, session: payload.sid, expiresAt: (payload.exp ?? 0) * 1000 };
  }

  /** The live session of a well-formed refresh token (of any generation of it), and its id. */
  private async sessionOf(token: string) {
    const payload = await this.verify(token, 'refresh');
    if (!payload?.jti || typeof payload.sid !== 'string') return undefined;
    const record = this.sessions.get(payload.sid);
    if (!record || record.userId !== payload.sub || record.expiresAt <= this.options.now())
      return undefined;
    return { record, session: payload.sid, jti: payload.jti };
  }

  /**
   * A new pair for the session's newest refresh token, which is then spent. The token
   * exchanged just before it, presented again within the grace interval, gets the same pair
   * again (its reply was lost, or another tab had it): nothing new is issued. Any other spent
   * token that comes back has been copied: the whole session ends, the newest pair included.
   */
  async rotate(refresh: string): Promise<TokenPair | undefined> {
    const found = await this.sessionOf(refresh);
    if (!found) return undefined;
    const { record, session, jti } = found;
    const now = this.options.now();
    if (jti === record.current) {
      const user = USERS.find((u) => u.id === record.userId);
      if (!user) return undefined;
      const pair = this.mint(user, session);
      record.previous = { jti, rotatedAt: now, pair };
      return pair;
    }
    const previous = record.previous;
    if (
      previous?.jti === jti &&
      now - previous.rotatedAt < this.options.refreshReuseGraceSeconds * 1000
    )
      return previous.pair;
    this.endSession(session);
    return undefined;
  }

  /** Sign-out: ends the session of a refresh token of this user; someone else's is left alone. */
  async revoke(refresh: string, userId: string): Promise<void> {
    const found = await this.sessionOf(refresh);
    if (found && found.record.userId === userId) this.endSession(found.session);
  }

  /** Its refresh tokens are refused, and its access tokens too, from now on. */
  endSession(session: string): void {
    if (this.endedSessions.has(session)) return;
    const record = this.sessions.get(session);
    this.sessions.delete(session);
    const accessUntil = record?.accessUntil ?? this.options.now() + this.accessTtlSeconds * 1000;
    this.endedSessions.set(session, accessUntil);
    this.onSessionEnded(session);
  }

  expireAllAccess(): void {
    this.generation += 1;
  }

  revokeAllRefresh(): void {
    for (const session of [...this.sessions.keys()]) this.endSession(session);
  }

  /**
   * Forgets what can no longer matter: sessions whose refresh token expired, ended sessions
   * whose access tokens all expired, and rotated pairs past the grace interval.
   */
  sweep(): void {
    const now = this.options.now();
    const grace = this.options.refreshReuseGraceSeconds * 1000;
    for (const [session, record] of this.sessions) {
      if (record.expiresAt <= now) this.sessions.delete(session);
      else if (record.previous && now - record.previous.rotatedAt > grace) delete record.previous;
    }
    for (const [session, until] of this.endedSessions)
      if (until <= now) this.endedSessions.delete(session);
  }

  /** A sweep at most every ten seconds (of the service's clock). */
  tick(): void {
    const now = this.options.now();
    if (Math.abs(now - this.lastSweep) < 10_000) return;
    this.lastSweep = now;
    this.sweep();
  }

  /** Sessions and ended sessions remembered now. */
  get tableSizes(): { sessions: number; ended: number } {
    return { sessions: this.sessions.size, ended: this.endedSessions.size };
  }
}

/**
 * The key an identifier's failures count under, the same for every spelling of it (case and
 * spaces of an e-mail, the writings of a phone number), whether or not it names an account.
 */
export function identifierKey(identifier: string): string {
  const id = identifier.trim().toLowerCase();
  if (id.includes('@')) return `e:${id.slice(0, 256)}`;
  const digits = normalisePhone(id);
  return digits ? `p:${digits.slice(0, 32)}` : `t:${id.slice(0, 256)}`;
}

/** Phone numbers compare by their digits, with or without the +225 country code. */
function normalisePhone(value: string): string | undefined {
  let digits = value.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10) digits = `225${digits}`;
  return digits.length >= 8 ? digits : undefined;
}
