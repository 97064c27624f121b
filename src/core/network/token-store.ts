import { DecodingError, expectObject, isJsonObject } from '../models';
import { serviceNow } from '../service-clock';
import type { KeyValueStore } from '../storage/key-value-store';
import { decodeBase64Url, decodeUtf8 } from './base64url';

/** The one key the app ever writes. */
export const TOKENS_KEY = 'auth.tokens';

// Why 30 s: a token that expires while its request travels would earn a 401 and a second
// round trip; renewing a little early costs nothing.
const EXPIRY_MARGIN_MS = 30_000;

// The range of a JS Date, in seconds either side of the epoch.
const MAX_EPOCH_SECONDS = 8.64e12;

export class Tokens {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): Tokens {
    const { access, refresh } = json;
    if (typeof access !== 'string') throw new DecodingError('tokens: "access" is not a text');
    if (typeof refresh !== 'string') throw new DecodingError('tokens: "refresh" is not a text');
    return new Tokens(access, refresh);
  }

  toJson(): { access: string; refresh: string } {
    return { access: this.access, refresh: this.refresh };
  }
}

/** The persisted token pair, read from the store once and then served from memory. */
export class TokenStore {
  private cached?: Tokens;
  private _loaded = false;
  // Bumped by every save and forget, so that a read which was already waiting on the store
  // cannot put an older pair back into the cache.
  private generation = 0;
  /** The last save of this instance failed: the store holds something older than the cache. */
  private unwritten = false;
  /** Saves still on their way to the store, which holds the pair before them until then. */
  private writing = 0;

  constructor(readonly store: KeyValueStore) {}

  get loaded(): boolean {
    return this._loaded;
  }

  async read(): Promise<Tokens | undefined> {
    for (;;) {
      if (this._loaded) return this.cached;
      const started = this.generation;
      const text = await this.store.read(TOKENS_KEY);
      // Saved meanwhile: the saved pair is the answer. Forgotten meanwhile: read again.
      if (this.generation !== started) continue;
      const tokens = text === undefined ? undefined : decodeStored(text);
      this.cached = tokens;
      this._loaded = true;
      return tokens;
    }
  }

  /**
   * The next read goes to the store again: another instance sharing it (another tab) changed
   * the pair. A read already waiting on the store cannot put the older pair back either.
   */
  forget(): void {
    this.unwritten = false;
    this.cached = undefined;
    this._loaded = false;
    this.generation += 1;
  }

  /**
   * The pair as the store holds it now; on a failure to read it, what was held stays. Why not
   * after a failed write of this instance: the store then holds an older pair, whose refresh
   * token the service has already replaced.
   */
  async reread(): Promise<Tokens | undefined> {
    if (this.unwritten || this.writing > 0) return this.read();
    const started = this.generation;
    const text = await this.store.read(TOKENS_KEY);
    if (this.generation !== started) return this.read();
    const tokens = text === undefined ? undefined : decodeStored(text);
    this.cached = tokens;
    this._loaded = true;
    return tokens;
  }

  async save(tokens: Tokens | undefined): Promise<void> {
    // Why the cache first: a read that starts while the write is pending must see the new pair.
    this.cached = tokens;
    this._loaded = true;
    this.generation += 1;
    const saving = this.generation;
    this.unwritten = false;
    this.writing += 1;
    try {
      if (tokens === undefined) await this.store.delete(TOKENS_KEY);
      else await this.store.write(TOKENS_KEY, JSON.stringify(tokens.toJson()));
    } catch (failure) {
      if (this.generation === saving) this.unwritten = true;
      throw failure;
    } finally {
      this.writing -= 1;
    }
  }

  /** The "exp" claim of a JWT, signature unchecked; undefined when it cannot be read. */
  static expiry(accessToken: string): Date | undefined {
    const exp = timeClaim(accessToken, 'exp');
    return exp === undefined ? undefined : new Date(exp * 1000);
  }

  /** The "iat" claim of a JWT in whole seconds, signature unchecked. */
  static issuedAtSeconds(accessToken: string): number | undefined {
    return timeClaim(accessToken, 'iat');
  }

  /**
   * True from 30 s before "exp" on, and always for a token without a readable "exp". Judged on
   * the service's clock: "exp" is the service's time, and a phone set hours ahead would
   * otherwise renew before every call.
   */
  static isExpired(accessToken: string, now: Date = serviceNow()): boolean {
    const expiry = TokenStore.expiry(accessToken);
    if (expiry === undefined) return true;
    return expiry.getTime() < now.getTime() + EXPIRY_MARGIN_MS;
  }
}

/** A time claim (seconds since the epoch) of a JWT's payload, signature unchecked. */
function timeClaim(token: string, name: 'exp' | 'iat'): number | undefined {
  const parts = token.split('.');
  if (parts.length < 2) return undefined;
  const bytes = decodeBase64Url(parts[1]);
  if (bytes === undefined) return undefined;
  const text = decodeUtf8(bytes);
  if (text === undefined) return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(payload)) return undefined;
  const value = payload[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_EPOCH_SECONDS)
    return undefined;
  return value;
}

function decodeStored(text: string): Tokens {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The stored text itself stays out of the message: it holds the tokens.
    throw new DecodingError('stored tokens: not JSON');
  }
  return Tokens.fromJson(expectObject(json, 'stored tokens'));
}
