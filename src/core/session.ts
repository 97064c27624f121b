import type { Me } from './models';
import type { ApiClient } from './network/api-client';
import type { AuthRepository } from '../data/auth-repository';
import type { PushService } from './push/push-service';

// STUB: contract only; the session work replaces the bodies.
export enum SessionStatus {
  unknown = 'unknown',
  signedOut = 'signedOut',
  signedIn = 'signedIn',
}

export interface SessionState {
  readonly status: SessionStatus;
  readonly user?: Me;
  readonly message?: string;
}

/** Collaborators are looked up when used: the API client also ends the session. */
export interface SessionDeps {
  api(): ApiClient;
  auth(): AuthRepository;
  push(): PushService;
}

export class SessionController {
  private state: SessionState = { status: SessionStatus.unknown };

  constructor(readonly deps: SessionDeps) {}

  getState(): SessionState {
    return this.state;
  }

  subscribe(_listener: (state: SessionState) => void): () => void {
    return () => {};
  }

  async restore(): Promise<void> {}

  async login(_identifier: string, _password: string): Promise<void> {}

  async logout(): Promise<void> {}

  expire(): void {}
}
