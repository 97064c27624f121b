import type { AxiosError } from 'axios';

/**
 * Whether `failure` is a failure of the HTTP client (with or without a reply), told as the
 * client itself tells it, by its mark. Why not the client's own test: that would load the
 * client, which waits for the first request.
 */
export function isHttpError(failure: unknown): failure is AxiosError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The HTTP client's code could not be fetched: no request could be sent, no reply came. */
export class HttpClientUnavailable extends Error {
  constructor(override readonly cause: unknown) {
    super('the HTTP client could not be loaded');
    this.name = 'HttpClientUnavailable';
  }
}
