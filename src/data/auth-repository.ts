import { Me, expectObject } from '../core/models';
import type { ApiClient } from '../core/network/api-client';
import { Tokens } from '../core/network/token-store';

/** Sign-in, the signed-in user, push device registration and sign-out. */
export class AuthRepository {
  constructor(readonly api: ApiClient) {}

  async login(identifier: string, password: string): Promise<Me> {
    const reply = await this.api.post('/auth/login/', { identifier, password });
    const tokens = Tokens.fromJson(expectObject(reply, 'login reply'));
    await this.api.tokenStore.save(tokens);
    this.api.sync.announce({ kind: 'tokens' });
    return this.me();
  }

  async me(): Promise<Me> {
    return Me.fromJson(expectObject(await this.api.get('/auth/me/'), 'me reply'));
  }

  async registerDevice(token: string, platform: string): Promise<void> {
    await this.api.post('/auth/device-tokens/', { token, platform });
  }

  /** Fails only when the token store fails: the pair is cleared whatever the service says. */
  async logout(deviceToken?: string): Promise<void> {
    // The newest pair, once any renewal by another tab is over: that is the one to revoke.
    const tokens = await this.api.latestTokens();
    if (tokens !== undefined) {
      const body =
        deviceToken === undefined
          ? { refresh: tokens.refresh }
          : { refresh: tokens.refresh, device_token: deviceToken };
      try {
        await this.api.post('/auth/logout/', body);
      } catch {
        // Revocation is best effort; signing out on this phone must not depend on it.
      }
    }
    await this.api.tokenStore.save(undefined);
    this.api.sync.announce({ kind: 'signedOut' });
  }
}
