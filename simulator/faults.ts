import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Simulator } from './simulator';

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function applyFaults(
  sim: Simulator,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const path = request.url.split('?')[0];
  const fault = sim.faults.find(
    (f) =>
      f.remaining > 0 &&
      (!f.path || path.startsWith(f.path)) &&
      (!f.method || f.method === request.method),
  );
  if (!fault) return;
  fault.remaining -= 1;
  sim.faults = sim.faults.filter((f) => f.remaining > 0);
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }
  if (fault.dropReply) {
    // The handler runs in full (a refresh rotates the pair); its reply never leaves.
    const socket = request.raw.socket;
    reply.raw.writeHead = () => {
      socket.destroy();
      return reply.raw;
    };
    reply.raw.end = () => reply.raw;
    return;
  }
  if (fault.status !== undefined) {
    const text = typeof fault.body === 'string';
    const type =
      fault.contentType ?? (text ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8');
    await reply
      .code(fault.status)
      .header('content-type', type)
      .send(text ? fault.body : JSON.stringify(fault.body ?? {}));
  }
}
