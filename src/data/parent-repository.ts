import type { ApiClient } from '../core/network/api-client';

// STUB: contract only; the data-path work replaces the bodies.
export class ParentRepository {
  constructor(readonly api: ApiClient) {}
}
