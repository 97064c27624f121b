import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as WsWebSocket, WebSocketServer } from 'ws';

import type { ReconnectTimers, WebSocketConstructor } from '../src/core/realtime/live-socket';

/** One accepted connection, with every text frame the client sent on it. */
export interface ServerConnection {
  readonly socket: WsWebSocket;
  readonly request: IncomingMessage;
  readonly received: string[];
}

/** The handshake decision for one upgrade request; a number rejects with that HTTP status. */
export type Admission = (request: IncomingMessage) => true | number | 'hold';

/** A real `ws` server on 127.0.0.1 at a free port, serving the tracking path. */
export class LoopbackTrackingServer {
  readonly connections: ServerConnection[] = [];
  readonly requests: IncomingMessage[] = [];
  admission: Admission = () => true;
  onConnection: (connection: ServerConnection) => void = () => {};
  private readonly held: (() => void)[] = [];

  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (socket, request) => {
      const connection: ServerConnection = { socket, request, received: [] };
      socket.on('message', (data, isBinary) => {
        if (!isBinary) connection.received.push(data.toString());
      });
      this.connections.push(connection);
      this.onConnection(connection);
    });
  }

  static async start(): Promise<LoopbackTrackingServer> {
    let self: LoopbackTrackingServer | undefined;
    const server = await new Promise<WebSocketServer>((resolve) => {
      const wss: WebSocketServer = new WebSocketServer(
        {
          host: '127.0.0.1',
          port: 0,
          verifyClient: (info, done) => {
            self!.requests.push(info.req);
            const decision = self!.admission(info.req);
            if (decision === 'hold') self!.held.push(() => done(false, 503));
            else if (decision === true) done(true);
            else done(false, decision);
          },
        },
        () => resolve(wss),
      );
    });
    self = new LoopbackTrackingServer(server);
    return self;
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `ws://127.0.0.1:${port}/ws/tracking/`;
  }

  async stop(): Promise<void> {
    for (const release of this.held.splice(0)) release();
    for (const { socket } of this.connections) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** The `ws` client through its WHATWG interface, as the app sees the platform's WebSocket. */
export const NodeWebSocket = WsWebSocket as unknown as WebSocketConstructor;

/** A reconnection timer that only runs when the test says so, recording every delay asked. */
export class ManualTimers implements ReconnectTimers {
  readonly delays: number[] = [];
  cancelled = 0;
  private pending?: { run: () => void; handle: number };
  private next = 0;

  start(run: () => void, delayMs: number): unknown {
    this.delays.push(delayMs);
    this.next += 1;
    this.pending = { run, handle: this.next };
    return this.next;
  }

  cancel(handle: unknown): void {
    if (this.pending?.handle === handle) {
      this.pending = undefined;
      this.cancelled += 1;
    }
  }

  get hasPending(): boolean {
    return this.pending !== undefined;
  }

  fire(): void {
    const pending = this.pending;
    if (!pending) throw new Error('no reconnection is pending');
    this.pending = undefined;
    pending.run();
  }
}

/** Waits for real socket I/O; bounded, so a fault fails the test instead of hanging it. */
export async function until(condition: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
