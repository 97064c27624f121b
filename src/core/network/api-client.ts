import type {
  AxiosHeaders,
  AxiosInstance,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';

import { AppConfig } from '../config';
import { parseJsonKeepingOrder } from '../decode';
import {
  DecodingError,
  expectArrayOfObjects,
  expectObject,
  isJsonObject,
  type JsonObject,
} from '../models';
import { serviceClock, type ServiceClock } from '../service-clock';
import { ApiException, TransientRefreshError } from './api-exception';
import { HttpClientUnavailable, isHttpError } from './http-error';
import { localSessionSync } from './local-session-sync';
import type { SessionSync, SessionSyncMessage } from './session-sync.types';
import { TokenStore, Tokens } from './token-store';

export interface ApiClientOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  refreshConnectTimeoutMs?: number;
  refreshReceiveTimeoutMs?: number;
  /** The other instances sharing the stored pair; by default there are none. */
  sync?: SessionSync;
  /** The clock the replies set; the app's one clock unless a test brings its own. */
  clock?: ServiceClock;
}

/** Extra attributes a request carries through the hooks. */
export interface RequestAttributes {
  /** Set once the request has been sent again after a 401: a second 401 ends there. */
  retried?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    attributes?: RequestAttributes;
  }
}

/** Paths that never carry or renew a token. */
const AUTH_PATHS = ['/auth/login/', '/auth/refresh/', '/auth/register/'];
const REFRESH_PATH = '/auth/refresh/';
/** A refresh whose reply was lost is sent once more, with the same token. */
const REFRESH_ATTEMPTS = 2;
/** Replies that carry a pair of tokens just issued. */
const ISSUING_PATHS = ['/auth/login/', REFRESH_PATH];

const PAGE_SIZE = 100;
/** A check of the service is given up sooner than a request: another one follows anyway. */
const CHECK_TIMEOUT_MS = 10_000;
const MAX_ITEMS = 1000;

const DEFAULTS = {
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 20_000,
  refreshConnectTimeoutMs: 60_000,
  refreshReceiveTimeoutMs: 60_000,
};

let loadingAxios: Promise<AxiosStatic> | undefined;

/**
 * The HTTP client's code, fetched once. Why on demand: the web app's first script then holds
 * none of it, and the sign-in screen, which sends nothing until the parent submits, comes up
 * sooner. A failed fetch is forgotten, so the next request fetches again.
 */
function loadAxios(): Promise<AxiosStatic> {
  loadingAxios ??= import('./axios-client').then(
    (module) => module.default,
    (error: unknown) => {
      loadingAxios = undefined;
      throw new HttpClientUnavailable(error);
    },
  );
  return loadingAxios;
}

/** The two instances of the client, with their hooks. */
interface HttpClients {
  axios: AxiosStatic;
  main: AxiosInstance;
  refresh: AxiosInstance;
}

function isAuthPath(url: string | undefined): boolean {
  return url !== undefined && AUTH_PATHS.some((path) => url.startsWith(path));
}

/**
 * A failure inside a hook (store unreadable, malformed refresh reply) becomes a failure
 * without reply, so callers see the network error. Its message is fixed: the cause may
 * carry request data, tokens included.
 */
function withoutReply(
  axios: AxiosStatic,
  config: InternalAxiosRequestConfig | undefined,
  cause: unknown,
) {
  const failure = new axios.AxiosError('request hook failed', 'ERR_REQUEST_HOOK', config);
  failure.cause = cause instanceof Error ? cause : undefined;
  return failure;
}

// Why one value for two settings: axios has a single `timeout`. On its Node adapter that
// value is a wall-clock limit until the reply's headers arrive (connecting included) and
// then an inactivity limit between parts of the body; with XHR (browsers, and OkHttp's call
// timeout under React Native on Android) it bounds the whole exchange. None of them gives
// the connect phase a limit of its own, so every phase gets the larger of the two values:
// no reply is cut before the receive timeout, and a dead host is given up at the same point.
function axiosTimeout(connectMs: number, receiveMs: number): number {
  return Math.max(connectMs, receiveMs);
}

/**
 * Reply bodies as JSON when they are JSON, else the text as it came. Error bodies keep their
 * members' order (the first invalid field is the one shown); replies that succeed take the
 * platform's faster reader.
 */
function readBody(data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return status !== undefined && status >= 200 && status < 300
      ? JSON.parse(data)
      : parseJsonKeepingOrder(data);
  } catch {
    return data;
  }
}

/**
 * What a reply says of the service's time: the "iat" of a token it has just issued, else its
 * `Date` header (which the service must expose to a page of another origin).
 */
function learnTime(
  axios: AxiosStatic,
  clock: ServiceClock,
  response: AxiosResponse<unknown>,
): void {
  const url = response.config.url;
  const body = response.data;
  if (url !== undefined && ISSUING_PATHS.some((path) => url.startsWith(path))) {
    const access = isJsonObject(body) && typeof body.access === 'string' ? body.access : undefined;
    const issuedAt = access === undefined ? undefined : TokenStore.issuedAtSeconds(access);
    if (issuedAt !== undefined) {
      clock.learnFromIssuedAt(issuedAt);
      return;
    }
  }
  clock.learnFromDateHeader(axios.AxiosHeaders.from(response.headers as AxiosHeaders).get('date'));
}

/** The only way the app talks to the REST service. */
export class ApiClient {
  onSessionExpired?: () => void;
  /** Told after each call whether the service replied at all (any status) or not. */
  onExchange?: (replied: boolean) => void;
  /** Told of a sign-out by another instance sharing the stored pair (another tab). */
  onSignedOutElsewhere?: () => void;
  readonly sync: SessionSync;
  /**
   * Whether the phone has a network now. Why asked: a call without reply on a phone with a
   * network is the service's failure, and the parent is told so instead of checking the phone.
   */
  phoneConnected?: () => boolean;
  private clients?: Promise<HttpClients>;
  private refreshInFlight?: Promise<string | undefined>;
  private readonly clock: ServiceClock;

  constructor(
    readonly tokenStore: TokenStore,
    readonly options: ApiClientOptions = {},
  ) {
    this.sync = options.sync ?? localSessionSync();
    this.sync.listen((message) => this._onMessage(message));
    this.clock = options.clock ?? serviceClock;
  }

  /**
   * Fetches the HTTP client's code now, so that the next request does not wait for it. Why
   * not at creation: the client is made at launch, and the sign-in screen, which sends
   * nothing until the parent submits, would share the network with that fetch. A failure
   * is left to the first request, which fetches again.
   */
  prepare(): void {
    this._http().catch(() => {});
  }

  /** The HTTP instances, made once the client's code is there. */
  private _http(): Promise<HttpClients> {
    this.clients ??= loadAxios().then(
      (axios) => this._makeClients(axios),
      (error: unknown) => {
        this.clients = undefined;
        throw error;
      },
    );
    return this.clients;
  }

  private _makeClients(axios: AxiosStatic): HttpClients {
    const { options, clock } = this;
    const baseURL = options.baseUrl ?? AppConfig.apiBaseUrl;
    const main = axios.create({
      baseURL,
      timeout: axiosTimeout(
        options.connectTimeoutMs ?? DEFAULTS.connectTimeoutMs,
        options.receiveTimeoutMs ?? DEFAULTS.receiveTimeoutMs,
      ),
      headers: { 'Content-Type': 'application/json' },
      transformResponse: readBody,
    });
    const refresh = axios.create({
      baseURL,
      timeout: axiosTimeout(
        options.refreshConnectTimeoutMs ?? DEFAULTS.refreshConnectTimeoutMs,
        options.refreshReceiveTimeoutMs ?? DEFAULTS.refreshReceiveTimeoutMs,
      ),
      transformResponse: readBody,
    });
    const clients = { axios, main, refresh };
    for (const instance of [main, refresh]) {
      instance.interceptors.response.use(
        (response) => {
          learnTime(axios, clock, response);
          return response;
        },
        (failure: unknown) => {
          if (isHttpError(failure) && failure.response) learnTime(axios, clock, failure.response);
          throw failure;
        },
      );
    }
    main.interceptors.request.use((config) => this._onRequest(clients, config));
    main.interceptors.response.use(undefined, (failure: unknown) =>
      this._onError(clients, failure),
    );
    return clients;
  }

  get<T = unknown>(path: string, query?: Record<string, string | number>): Promise<T> {
    return this._wrap(async () => (await this._http()).main.get(path, { params: query }));
  }

  /** All pages of a paged collection, cut after the page that reaches 1000 items. */
  async getAll(path: string): Promise<JsonObject[]> {
    const items: JsonObject[] = [];
    let page = 1;
    for (;;) {
      const body = await this.get<unknown>(path, { page, page_size: PAGE_SIZE });
      if (Array.isArray(body)) return expectArrayOfObjects(body, path);
      const reply = expectObject(body, path);
      items.push(...expectArrayOfObjects(reply.results, `${path} results`));
      if (reply.next === undefined || reply.next === null) break;
      page += 1;
      if (items.length >= MAX_ITEMS) break;
    }
    return items;
  }

  post<T = unknown>(path: string, data?: JsonObject): Promise<T> {
    return this._wrap(async () => (await this._http()).main.post(path, data));
  }

  put<T = unknown>(path: string, data: JsonObject | unknown[]): Promise<T> {
    return this._wrap(async () => (await this._http()).main.put(path, data));
  }

  /**
   * Whether the service answers at all: any reply counts, even a refusal. Why through the
   * refresh client: no token, no renewal and no session expiry for a mere check.
   */
  async reachService(): Promise<boolean> {
    try {
      const { refresh } = await this._http();
      await refresh.get('/', { validateStatus: () => true, timeout: CHECK_TIMEOUT_MS });
      return true;
    } catch (failure) {
      return !ApiException.fromHttpError(failure).isNetwork;
    }
  }

  /** An access token fit to send now: renewed first when it is about to expire. */
  async validAccessToken(): Promise<string | undefined> {
    const tokens = await this.tokenStore.read();
    if (tokens === undefined) return undefined;
    if (!TokenStore.isExpired(tokens.access, this.clock.date())) return tokens.access;
    try {
      return await this.refreshAccessToken();
    } catch (error) {
      // The service may still accept it; let it decide rather than failing here.
      if (error instanceof TransientRefreshError) return tokens.access;
      throw error;
    }
  }

  /** The pair as stored now, read once no other instance is renewing it. */
  latestTokens(): Promise<Tokens | undefined> {
    return this.sync.exclusive(() => this._storedNow());
  }

  /**
   * The pair in the store, for instances that share it; the one held here otherwise, and
   * when the store cannot be read now.
   */
  private async _storedNow(): Promise<Tokens | undefined> {
    if (!this.sync.shared) return this.tokenStore.read();
    try {
      return await this.tokenStore.reread();
    } catch {
      return this.tokenStore.read();
    }
  }

  /** Why shared: concurrent callers with the same expired token must cause one refresh. */
  refreshAccessToken(): Promise<string | undefined> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const pending = this._doRefresh().finally(() => {
      if (this.refreshInFlight === pending) this.refreshInFlight = undefined;
    });
    this.refreshInFlight = pending;
    return pending;
  }

  /**
   * Why under the shared lock, with the pair read again: another tab may have renewed it
   * meanwhile, and sending the refresh token it replaced would be refused as a reuse.
   */
  private async _doRefresh(): Promise<string | undefined> {
    const held = await this.tokenStore.read();
    if (held === undefined) return undefined;
    return this.sync.exclusive(async () => {
      const stored = await this._storedNow();
      if (stored === undefined) {
        // Gone from a shared store while this instance held it: another one signed out.
        if (this.sync.shared) this.onSignedOutElsewhere?.();
        return undefined;
      }
      const renewedElsewhere =
        (stored.refresh !== held.refresh || stored.access !== held.access) &&
        !TokenStore.isExpired(stored.access, this.clock.date());
      if (renewedElsewhere) return stored.access;
      const next = await this._exchange(stored);
      this.sync.announce({ kind: 'tokens' });
      return next?.access;
    });
  }

  /**
   * Why a second attempt when no reply came: the service may have renewed the pair and the
   * reply got lost; it gives the same new pair to the same token sent again at once, whereas
   * giving up would leave this instance with a token the service already replaced.
   */
  private async _exchange(stored: Tokens): Promise<Tokens | undefined> {
    let reply: AxiosResponse<unknown> | undefined;
    for (let attempt = 1; reply === undefined; attempt += 1) {
      try {
        const { refresh } = await this._http();
        reply = await refresh.post(REFRESH_PATH, { refresh: stored.refresh });
      } catch (failure) {
        const status = isHttpError(failure) ? failure.response?.status : undefined;
        if (status === 400 || status === 401) {
          await this.tokenStore.save(undefined);
          return undefined;
        }
        const lostReply = isHttpError(failure) && failure.response === undefined;
        if (!lostReply || attempt >= REFRESH_ATTEMPTS) throw new TransientRefreshError(failure);
      }
    }
    const body = expectObject(reply.data, 'refresh reply');
    if (typeof body.access !== 'string')
      throw new DecodingError('refresh reply: "access" is not a text');
    if (body.refresh !== undefined && typeof body.refresh !== 'string') {
      throw new DecodingError('refresh reply: "refresh" is not a text');
    }
    const next = new Tokens(body.access, body.refresh ?? stored.refresh);
    await this.tokenStore.save(next);
    return next;
  }

  private _onMessage(message: SessionSyncMessage): void {
    this.tokenStore.forget();
    if (message.kind === 'signedOut') this.onSignedOutElsewhere?.();
  }

  private async _onRequest(
    { axios }: HttpClients,
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (isAuthPath(config.url)) return config;
    let token: string | undefined;
    try {
      token = await this.validAccessToken();
    } catch (error) {
      throw withoutReply(axios, config, error);
    }
    if (token === undefined) config.headers.delete('Authorization');
    else config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private async _onError({ axios, main }: HttpClients, failure: unknown): Promise<AxiosResponse> {
    if (!isHttpError(failure) || failure.response?.status !== 401) throw failure;
    const config = failure.config;
    if (config === undefined || config.attributes?.retried || isAuthPath(config.url)) throw failure;
    config.attributes = { ...config.attributes, retried: true };

    let token: string | undefined;
    try {
      const stored = await this.tokenStore.read();
      const sent = String(config.headers.get('Authorization') ?? '').replace(/^Bearer /, '');
      // Renewed since this request went out (by another request or tab): that is the cure.
      const renewedSince =
        stored !== undefined &&
        sent !== '' &&
        stored.access !== sent &&
        !TokenStore.isExpired(stored.access, this.clock.date());
      if (renewedSince) token = stored.access;
      else token = stored === undefined ? undefined : await this.refreshAccessToken();
    } catch (error) {
      // A refresh that met the network (or a 5xx) is not a verdict on the session.
      if (error instanceof TransientRefreshError) throw error.cause;
      throw withoutReply(axios, config, error);
    }

    if (token === undefined) {
      this.onSessionExpired?.();
      throw failure;
    }
    config.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await main.request(config);
    } catch (retryFailure) {
      if (isHttpError(retryFailure) && retryFailure.response?.status === 401)
        this.onSessionExpired?.();
      throw retryFailure;
    }
  }

  /**
   * Every failure a caller sees is an ApiException or a DecodingError, never an axios error.
   * The client's code that could not be fetched is a call without reply, as it is one.
   */
  private async _wrap<T>(call: () => Promise<AxiosResponse<unknown>>): Promise<T> {
    let response: AxiosResponse<unknown>;
    try {
      response = await call();
    } catch (failure) {
      if (!isHttpError(failure) && !(failure instanceof HttpClientUnavailable)) throw failure;
      const exception = ApiException.fromHttpError(failure, this.phoneConnected?.() ?? false);
      this.onExchange?.(!exception.isNetwork);
      throw exception;
    }
    this.onExchange?.(true);
    // An empty body is "nothing". A body that is not JSON stays text, which fails the
    // shape check of any caller that reads the reply (and bothers no caller that does not).
    const body = response.data;
    return (body === '' ? undefined : body) as T;
  }
}
