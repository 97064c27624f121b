import { AppConfig } from '../config';
import type { TokenStore } from './token-store';

// STUB: contract only; the data-path work replaces the bodies.
export type JsonObject = Record<string, unknown>;

export interface ApiClientOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  refreshConnectTimeoutMs?: number;
  refreshReceiveTimeoutMs?: number;
}

export class ApiClient {
  onSessionExpired?: () => void;

  constructor(
    readonly tokenStore: TokenStore,
    readonly options: ApiClientOptions = { baseUrl: AppConfig.apiBaseUrl },
  ) {}

  async get<T = unknown>(_path: string, _query?: Record<string, string | number>): Promise<T> {
    throw new Error('not implemented');
  }

  async getAll(_path: string): Promise<JsonObject[]> {
    throw new Error('not implemented');
  }

  async post<T = unknown>(_path: string, _data?: JsonObject): Promise<T> {
    throw new Error('not implemented');
  }

  async put<T = unknown>(_path: string, _data: JsonObject | unknown[]): Promise<T> {
    throw new Error('not implemented');
  }

  async validAccessToken(): Promise<string | undefined> {
    throw new Error('not implemented');
  }

  async refreshAccessToken(): Promise<string | undefined> {
    throw new Error('not implemented');
  }
}
