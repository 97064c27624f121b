import type { AxiosResponse } from 'axios';

import { _str, isJsonObject, memberNames } from '../decode';
import { isHttpError } from './http-error';

export const NETWORK_ERROR_CODE = 'network_error';
export const NETWORK_MESSAGE =
  'Pas de connexion internet. Vérifiez le réseau du téléphone, puis réessayez.';
/** No reply while the phone has a network: the service's failure, not the phone's. */
export const SERVICE_UNREACHABLE_CODE = 'service_unreachable';
export const SERVICE_UNREACHABLE_MESSAGE =
  'Service injoignable. Le service Nuvora ne répond pas pour le moment ; réessayez dans quelques instants.';
export const UNAVAILABLE_MESSAGE =
  'Le service ne répond pas pour le moment. Réessayez dans quelques minutes.';
const DEFAULT_SERVICE_MESSAGE = 'Erreur';

/** The message of the first invalid field, in the order the body lists them. */
function firstDetail(details: unknown): string | undefined {
  if (!isJsonObject(details)) return undefined;
  const [first] = memberNames(details);
  if (first === undefined) return undefined;
  let value = details[first];
  if (Array.isArray(value) && value.length > 0) value = value[0];
  // A null field message has no text to show; the general message is better than "null".
  if (value === null || value === undefined) return undefined;
  return _str(value);
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * The reply of a failure, when one came in full. Why the body counts: a receive timeout or a
 * dropped connection in the middle of the body leaves axios with the status line (a 200,
 * even) but no body, and that is a failure of the network, not an answer of the service.
 */
function completeReply(failure: unknown): AxiosResponse | undefined {
  if (!isHttpError(failure) || TIMEOUT_CODES.has(failure.code ?? '')) return undefined;
  const response = failure.response;
  return response === undefined || response.data === undefined ? undefined : response;
}

/** The one error of service calls: a French message ready to show, and a machine code. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** No reply came, whichever side failed: the phone's network or the service. */
  get isNetwork(): boolean {
    return this.code === NETWORK_ERROR_CODE || this.code === SERVICE_UNREACHABLE_CODE;
  }

  /** No reply came though the phone has a network. */
  get isServiceDown(): boolean {
    return this.code === SERVICE_UNREACHABLE_CODE;
  }

  /** The failure of a call that got no reply, told by whether the phone has a network. */
  static noReply(phoneConnected: boolean): ApiException {
    return phoneConnected
      ? new ApiException(SERVICE_UNREACHABLE_MESSAGE, SERVICE_UNREACHABLE_CODE)
      : new ApiException(NETWORK_MESSAGE, NETWORK_ERROR_CODE);
  }

  /**
   * Never fails: a missing reply is the network error (the service's, when the phone is
   * known to have a network), an odd body the unavailable one.
   */
  static fromHttpError(failure: unknown, phoneConnected = false): ApiException {
    const response = completeReply(failure);
    if (response === undefined) return ApiException.noReply(phoneConnected);

    const body: unknown = response.data;
    const error = isJsonObject(body) ? body.error : undefined;
    if (!isJsonObject(error)) return new ApiException(UNAVAILABLE_MESSAGE);

    let message =
      error.message === undefined || error.message === null
        ? DEFAULT_SERVICE_MESSAGE
        : _str(error.message);
    if (error.code === 'validation_error') message = firstDetail(error.details) ?? message;
    const code = error.code === undefined || error.code === null ? undefined : _str(error.code);
    return new ApiException(message, code);
  }
}

/** A refresh that failed for a reason other than a refused refresh token; stays inside the client. */
export class TransientRefreshError extends Error {
  constructor(override readonly cause: unknown) {
    super('token refresh failed');
    this.name = 'TransientRefreshError';
  }
}
