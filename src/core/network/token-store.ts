import type { KeyValueStore } from '../storage/key-value-store';

// STUB: contract only; the data-path work replaces the bodies.
export class Tokens {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {}

  static fromJson(_json: Record<string, unknown>): Tokens {
    throw new Error('not implemented');
  }

  toJson(): { access: string; refresh: string } {
    return { access: this.access, refresh: this.refresh };
  }
}

export class TokenStore {
  constructor(readonly store: KeyValueStore) {}

  async read(): Promise<Tokens | undefined> {
    throw new Error('not implemented');
  }

  async save(_tokens: Tokens | undefined): Promise<void> {
    throw new Error('not implemented');
  }

  static expiry(_accessToken: string): Date | undefined {
    throw new Error('not implemented');
  }

  static isExpired(_accessToken: string): boolean {
    throw new Error('not implemented');
  }
}
