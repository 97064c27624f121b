import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { AccessGrant } from './auth';
import type { EngineEvent } from './engine';
import { ApiError, notFound, parentsOnly, tokenNotValid } from './errors';
import { studentsOf } from './seed';
import type { TrackedService } from './types';
import { positionMessage } from './views';
import type { User } from './world';

// The live tracking channel: "/ws/tracking/?token=<access token>". A bad token never gets
// past the handshake; a client may then follow the trips of its own children's buses.

interface Client {
  ws: WebSocket;
  user: User;
  /** The sign-in whose access token opened the socket, and when that token expires. */
  session: string;
  expiresAt: number;
  trips: Set<string>;
  /** Error answers this socket may still get now; refilled over time. */
  errorAllowance: number;
  allowanceAt: number;
  /** Bad frames this socket may still send before it is closed; refilled over time. */
  badFrameAllowance: number;
  badFramesAt: number;
  closing: boolean;
}

/** Past this much output waiting for a client that does not read, its socket is closed. */
export const MAX_UNSENT_BYTES = 1024 * 1024;
/** Error answers to bad frames: a burst of this many, then this many per second. */
export const ERROR_BURST = 10;
export const ERRORS_PER_SECOND = 5;
/**
 * Bad frames a socket may send (unreadable, unknown actions, trips it may not follow): a
 * burst of this many, then this many per second. Past that it is closed with POLICY_VIOLATION:
 * parsing a flood of them would take the service's time from everyone else.
 */
export const BAD_FRAME_BURST = 50;
export const BAD_FRAMES_PER_SECOND = 10;
export const POLICY_VIOLATION = 1008;
/** How long a socket closed for its frames has to acknowledge the close before it is cut. */
const CLOSE_GRACE_MS = 1000;
/**
 * The close of a socket whose session ended or whose token expired. The app reconnects after
 * any close, asking its token source again: a renewed token opens a new socket, a session
 * that is over has none to give.
 */
export const SESSION_OVER = 4401;

export const TRACKING_PATH = '/ws/tracking/';

/** Answers the upgrade request with the service's usual error body, and no socket. */
function refuse(socket: Duplex, error: ApiError): void {
  const body = JSON.stringify(error.body());
  socket.end(
    `HTTP/1.1 ${error.status} ${STATUS_CODES[error.status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

export class TrackingHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Set<Client>();

  constructor(private readonly sim: TrackedService) {}

  private allowOrigin: (origin: string) => boolean = () => false;

  attach(server: Server, allowOrigin: (origin: string) => boolean): void {
    this.allowOrigin = allowOrigin;
    server.on('upgrade', (req, socket, head) => {
      socket.on('error', () => socket.destroy());
      this.upgrade(req, socket, head).catch(() => socket.destroy());
    });
  }

  private async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
    if (path !== TRACKING_PATH) {
      refuse(socket, notFound());
      return;
    }
    this.sim.count('GET', TRACKING_PATH);
    const origin = req.headers.origin;
    if (origin !== undefined && !this.allowOrigin(origin)) {
      refuse(socket, new ApiError(403, 'forbidden_origin', 'Origine non autorisée.'));
      return;
    }
    const token = url.searchParams.get('token');
    const grant = token ? await this.sim.auth.grantOf(token) : undefined;
    if (!grant) {
      refuse(socket, tokenNotValid());
      return;
    }
    if (grant.user.role !== 'PARENT') {
      refuse(socket, parentsOnly());
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws, grant));
  }

  private connected(ws: WebSocket, { user, session, expiresAt }: AccessGrant): void {
    const client: Client = {
      ws,
      user,
      session,
      expiresAt,
      trips: new Set(),
      errorAllowance: ERROR_BURST,
      allowanceAt: performance.now(),
      badFrameAllowance: BAD_FRAME_BURST,
      badFramesAt: performance.now(),
      closing: false,
    };
    this.clients.add(client);
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw, isBinary) => {
      if (!client.closing) this.onFrame(client, isBinary ? undefined : raw.toString());
    });
  }

  private send(client: Client, message: object | string | Buffer): void {
    const { ws } = client;
    if (ws.readyState !== WebSocket.OPEN) return;
    // A client that does not read would otherwise make the service hold all it is sent.
    if (ws.bufferedAmount > MAX_UNSENT_BYTES) {
      ws.terminate();
      this.clients.delete(client);
      return;
    }
    ws.send(
      typeof message === 'string' || Buffer.isBuffer(message) ? message : JSON.stringify(message),
    );
  }

  /**
   * Bad frames are answered, but only so often: a flood of them gets few answers, and a
   * socket that goes on sending them past their rate is closed.
   */
  private sendError(client: Client, code: string, message: string): void {
    const now = performance.now();
    client.badFrameAllowance = Math.min(
      BAD_FRAME_BURST,
      client.badFrameAllowance + ((now - client.badFramesAt) / 1000) * BAD_FRAMES_PER_SECOND,
    );
    client.badFramesAt = now;
    client.badFrameAllowance -= 1;
    if (client.badFrameAllowance < 0) {
      this.closeForFrames(client);
      return;
    }
    client.errorAllowance = Math.min(
      ERROR_BURST,
      client.errorAllowance + ((now - client.allowanceAt) / 1000) * ERRORS_PER_SECOND,
    );
    client.allowanceAt = now;
    if (client.errorAllowance < 1) return;
    client.errorAllowance -= 1;
    this.send(client, { kind: 'error', code, message });
  }

  private closeForFrames(client: Client): void {
    client.closing = true;
    this.clients.delete(client);
    client.ws.close(POLICY_VIOLATION, 'Trop de messages invalides');
    setTimeout(() => client.ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  private onFrame(client: Client, text: string | undefined): void {
    if (client.closing) return;
    let message: unknown;
    try {
      message = text === undefined ? undefined : JSON.parse(text);
    } catch {
      message = undefined;
    }
    const request = message as { action?: unknown; trip_id?: unknown } | undefined;
    if (!request || typeof request !== 'object' || request.action !== 'subscribe_trip') {
      this.sendError(client, 'bad_request', 'Message non reconnu.');
      return;
    }
    const tripId = typeof request.trip_id === 'string' ? request.trip_id : undefined;
    if (!tripId || !this.mayFollow(client.user, tripId)) {
      this.sendError(client, 'trip_not_found', 'Trajet introuvable.');
      return;
    }
    client.trips.add(tripId);
    this.sim.engine.advance();
    const run = this.runOf(tripId);
    if (run?.running && !this.sim.engine.frozen) this.send(client, positionMessage(run));
  }

  /** Only trips of the buses that carry this parent's children. */
  private mayFollow(user: User, tripId: string): boolean {
    const vehicles = new Set(studentsOf(user.id).map((s) => s.vehicleId));
    if (vehicles.size === 0) return false;
    for (const id of vehicles) {
      if (this.sim.engine.runs.get(id)?.trip.id === tripId) return true;
      if (this.sim.data.archive.get(id)?.some((t) => t.id === tripId)) return true;
    }
    return false;
  }

  private runOf(tripId: string) {
    return [...this.sim.engine.runs.values()].find((r) => r.trip.id === tripId);
  }

  sendPositions(): void {
    if (this.sim.engine.frozen) return;
    for (const client of this.clients) {
      for (const tripId of client.trips) {
        const run = this.runOf(tripId);
        if (run?.running) this.send(client, positionMessage(run));
      }
    }
  }

  onEngineEvent(event: EngineEvent): void {
    const base = { kind: 'trip_event', trip_id: event.tripId, event: event.kind };
    let message: object | undefined;
    if (event.kind === 'STOP_ARRIVED')
      message = { ...base, stop_id: event.stopId, student_id: event.studentId };
    else if (event.kind === 'TRIP_ENDED')
      message = { ...base, status: event.status, end_reason: event.endReason };
    // Every estimate moved: the live screen reloads them.
    else if (event.kind === 'TRIP_DELAYED') message = { ...base, minutes: event.minutes };
    if (!message) return;
    for (const client of this.clients)
      if (client.trips.has(event.tripId)) this.send(client, message);
  }

  /** The sockets of a session that ended are closed with it. */
  endSession(session: string): void {
    for (const client of [...this.clients])
      if (client.session === session) this.end(client, 'Session terminée');
  }

  /** Sockets outlive no access token: each closes when the token that opened it expires. */
  closeExpired(): void {
    const now = this.sim.now();
    for (const client of [...this.clients])
      if (client.expiresAt <= now) this.end(client, 'Jeton expiré');
  }

  private end(client: Client, reason: string): void {
    this.clients.delete(client);
    client.ws.close(SESSION_OVER, reason);
  }

  /** Closes every connection abruptly, as a network loss would. */
  dropAll(): number {
    const count = this.clients.size;
    for (const client of this.clients) client.ws.terminate();
    this.clients.clear();
    return count;
  }

  sendRaw(frame: string | Buffer): number {
    const count = this.clients.size;
    for (const client of [...this.clients]) this.send(client, frame);
    return count;
  }

  get size(): number {
    return this.clients.size;
  }
}
