// STUB: contract only; the domain-model work replaces this file.
export type UserRole = 'admin' | 'parent' | 'unknown';

export class Me {
  constructor(
    readonly role: UserRole,
    readonly fullName: string,
    readonly email?: string,
    readonly phone?: string,
  ) {}

  static fromJson(_json: Record<string, unknown>): Me {
    throw new Error('not implemented');
  }
}
