/*
 * Makes chosen requests slow, fail or lose their connection. `applyFaults` takes the first fault
 * that matches the request, spends one use of it and acts on it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Fault, FaultList } from './types';

export type { Fault };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function applyFaults(
  sim: FaultList,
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
  // Spent before the delay is awaited, so that a second request arriving meanwhile cannot take the
  // same last use.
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
  // A fault with only a delay sends nothing here, and the request goes on as usual.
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
