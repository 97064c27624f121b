// Types that the service's parts share, kept apart so that no part imports the service
// itself for them: the service is made of these parts, which only read what they name here.
import type { AuthService } from './auth';
import type { Engine } from './engine';
import type { SimData } from './records';

/** A misbehaviour applied to the next `remaining` API requests that match it. */
export interface Fault {
  remaining: number;
  /** Only requests whose path starts with this (e.g. "/api/v1/auth/refresh/"). */
  path?: string;
  method?: string;
  delayMs?: number;
  status?: number;
  /** The reply body: JSON when an object, sent as is when a text. */
  body?: unknown;
  contentType?: string;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Carry the request out, then close the connection instead of sending its reply. */
  dropReply?: boolean;
}

/** Where the pending faults are kept; applying one shortens the list. */
export interface FaultList {
  faults: Fault[];
}

/** What the tracking socket reads of the service: its clock, sessions, trips and records. */
export interface TrackedService {
  readonly auth: AuthService;
  readonly engine: Engine;
  readonly data: SimData;
  now(): number;
  /** Counts a request, as the HTTP side counts its own. */
  count(method: string, path: string): void;
}
