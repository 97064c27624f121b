import { createHash, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { SimOptions } from './options';
import { FailureCounter, HashGate, tooManySignIns } from './sign-in-guard';
import { USERS, type User } from './world';

// Access tokens are short-lived HS256 JWTs with an integer "exp"; refresh tokens are JWTs
// too, but each one is also remembered so that it can be rotated and revoked.

export interface TokenPair {
  access: string;
  refresh: string;
}

interface RefreshEntry {
  userId: string;
  /** The sign-in this token descends from: every rotation stays in its family. */
  session: string;
  expiresAt: number;
  revoked: boolean;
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
  private readonly refreshTokens = new Map<string, RefreshEntry>();
  /** Sessions that ended (sign-out, revocation, a replayed refresh token). */
  private readonly endedSessions = new Set<string>();
  /** Told of each session that ends, so its sockets close with it. */
  onSessionEnded: (session: string) => void = () => {};
  private readonly passwordHashes: Record<User['password'], Buffer>;
  /** Key derivations run for sign-ins so far: one per attempt, whatever its outcome. */
  derivations = 0;
  /** Access tokens of an older generation are refused ("expire all access tokens"). */
  private generation = 0;
  accessTtlSeconds: number;
  readonly hashGate: HashGate;
  private readonly failuresById: FailureCounter;
  private readonly failuresByAddress: FailureCounter;

  constructor(private readonly options: SimOptions) {
    this.key = new TextEncoder().encode(options.secret);
    this.accessTtlSeconds = options.accessTtlSeconds;
    this.hashGate = new HashGate(options.signInConcurrency, options.signInQueue);
    const windowMs = options.signInWindowSeconds * 1000;
    this.failuresById = new FailureCounter(
      options.signInFailuresPerIdentifier,
      windowMs,
      options.now,
    );
    this.failuresByAddress = new FailureCounter(
      options.signInFailuresPerAddress,
      windowMs,
      options.now,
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
   * The account these credentials sign in, or none; a 429 error when this identifier or
   * address failed too often of late, or when too many sign-ins are already being hashed.
   */
  async signIn(identifier: string, password: string, address: string): Promise<User | undefined> {
    // An account is one key however its identifier is written; anything else by its text.
    const idKey =
      this.findUser(identifier)?.id ?? `?${identifier.trim().toLowerCase().slice(0, 256)}`;
    const wait = Math.max(
      this.failuresById.blockedFor(idKey),
      this.failuresByAddress.blockedFor(address),
    );
    if (wait > 0) throw tooManySignIns(wait);
    const release = await this.hashGate.enter();
    if (!release) throw tooManySignIns(1);
    let user: User | undefined;
    try {
      user = await this.authenticate(identifier, password);
    } finally {
      release();
    }
    if (user) {
      this.failuresById.forget(idKey);
    } else {
      this.failuresById.fail(idKey);
      this.failuresByAddress.fail(address);
    }
    return user;
  }

  clearSignInFailures(): void {
    this.failuresById.clear();
    this.failuresByAddress.clear();
  }

  /** A new session's first pair, or the next pair of `session` at a rotation. */
  async issue(user: User, session: string = randomUUID()): Promise<TokenPair> {
    const iat = Math.floor(this.options.now() / 1000);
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
      .setExpirationTime(iat + this.accessTtlSeconds)
      .sign(this.key);
    const jti = randomUUID();
    const exp = iat + this.options.refreshTtlSeconds;
    const refresh = await new SignJWT({ type: 'refresh', sid: session })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(REFRESH_AUDIENCE)
      .setSubject(user.id)
      .setJti(jti)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.key);
    this.refreshTokens.set(jti, { userId: user.id, session, expiresAt: exp, revoked: false });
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

  /** The entry of a well-formed, known refresh token, revoked or not. */
  private async knownRefresh(token: string): Promise<RefreshEntry | undefined> {
    const payload = await this.verify(token, 'refresh');
    return payload?.jti ? this.refreshTokens.get(payload.jti) : undefined;
  }

  /**
   * A new pair for a valid refresh token, which is revoked by the exchange. A token that was
   * already exchanged and comes back has been copied (or its reply lost): the whole session
   * ends, the pair that replaced it included.
   */
  async rotate(refresh: string): Promise<TokenPair | undefined> {
    const entry = await this.knownRefresh(refresh);
    if (!entry) return undefined;
    // Checked right where it is revoked: of two exchanges racing with one token, only the
    // first that gets here wins, and the second is a replay.
    if (entry.revoked) {
      this.endSession(entry.session);
      return undefined;
    }
    const user = USERS.find((u) => u.id === entry.userId);
    if (!user || this.endedSessions.has(entry.session)) return undefined;
    entry.revoked = true;
    return this.issue(user, entry.session);
  }

  /** Sign-out: ends the session of a refresh token of this user; someone else's is left alone. */
  async revoke(refresh: string, userId: string): Promise<void> {
    const entry = await this.knownRefresh(refresh);
    if (entry && entry.userId === userId) this.endSession(entry.session);
  }

  /** Its refresh tokens are revoked and its access tokens refused from now on. */
  endSession(session: string): void {
    for (const entry of this.refreshTokens.values())
      if (entry.session === session) entry.revoked = true;
    if (this.endedSessions.has(session)) return;
    this.endedSessions.add(session);
    this.onSessionEnded(session);
  }

  expireAllAccess(): void {
    this.generation += 1;
  }

  revokeAllRefresh(): void {
    const sessions = new Set([...this.refreshTokens.values()].map((entry) => entry.session));
    for (const session of sessions) this.endSession(session);
  }
}

/** Phone numbers compare by their digits, with or without the +225 country code. */
function normalisePhone(value: string): string | undefined {
  let digits = value.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10) digits = `225${digits}`;
  return digits.length >= 8 ? digits : undefined;
}
