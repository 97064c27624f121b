// STUB: contract only; the data-path work replaces the bodies.
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get isNetwork(): boolean {
    return this.code === 'network_error';
  }

  static fromHttpError(_failure: unknown): ApiException {
    throw new Error('not implemented');
  }
}
