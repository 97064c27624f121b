import { BroadcastStream } from '../stream';

// STUB: contract only; the realtime work replaces the bodies.
export type WebSocketConstructor = new (url: string) => WebSocket;

export class LiveSocket {
  readonly messages = new BroadcastStream<Record<string, unknown>>();

  constructor(
    readonly tokenSource: () => Promise<string | undefined>,
    readonly url: string,
    readonly webSocket: WebSocketConstructor = globalThis.WebSocket,
  ) {}

  async connect(): Promise<void> {}

  subscribeTrip(_tripId: string): void {}

  async close(): Promise<void> {}
}
