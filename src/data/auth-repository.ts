import type { ApiClient } from '../core/network/api-client';
import type { Me } from '../core/models';

// STUB: contract only; the data-path work replaces the bodies.
export class AuthRepository {
  constructor(readonly api: ApiClient) {}

  async login(_identifier: string, _password: string): Promise<Me> {
    throw new Error('not implemented');
  }

  async me(): Promise<Me> {
    throw new Error('not implemented');
  }

  async registerDevice(_token: string, _platform: string): Promise<void> {
    throw new Error('not implemented');
  }

  async logout(_deviceToken?: string): Promise<void> {
    throw new Error('not implemented');
  }
}
