import { isJsonObject } from '../decode';
import { decodeLiveMessage, type LiveMessage } from '../records/live-messages';
import { BroadcastStream } from '../stream';
import { encodeQueryComponent } from './query-component';

export type WebSocketConstructor = new (url: string) => WebSocket;

/** The one-shot timer of the reconnection; tests pass a scheduler they can fire by hand. */
export interface ReconnectTimers {
  start(run: () => void, delayMs: number): unknown;
  cancel(handle: unknown): void;
}

const systemTimers: ReconnectTimers = {
  start: (run, delayMs) => setTimeout(run, delayMs),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const MAX_BACKOFF_MS = 30_000;
/** WebSocket.CLOSED, read as a number: not every implementation puts it on the instance. */
const CLOSED = 3;

/** The registration on one connection's incoming frames. */
interface Listener {
  cancel(): void;
}

/** Where one channel stands: its handshake still awaited, and whether it is listened to. */
interface ChannelPhase {
  opening: boolean;
  listening: boolean;
}

/**
 * The live tracking channel: one WebSocket to the tracking endpoint, kept connected, with every
 * trip subscription sent again after each new connection.
 */
export class LiveSocket {
  readonly messages = new BroadcastStream<LiveMessage>();

  /** The encoded subscription requests, in the order first made (a Set keeps that order). */
  private readonly subscriptions = new Set<string>();
  private channel?: WebSocket;
  private listener?: Listener;
  private reconnectTimer?: unknown;
  private attempt = 0;
  private closed = false;
  private connected = false;
  private connecting = false;
  /** False while the service cannot be reached: no reconnection is tried then. */
  private reachable = true;
  /** Resolves the wait of `close` for the channel's end. */
  private channelEnded?: () => void;

  constructor(
    readonly tokenSource: () => Promise<string | undefined>,
    readonly url: string,
    readonly webSocket: WebSocketConstructor = globalThis.WebSocket,
    private readonly timers: ReconnectTimers = systemTimers,
  ) {}

  /** Rejects only when the token source fails; connection failures lead to a reconnection. */
  async connect(): Promise<void> {
    if (this.closed) return;
    this.connecting = true;
    try {
      const token = await this.tokenSource();
      if (token == null) return;
      if (this.closed) return;
      await this.open(`${this.url}?token=${encodeQueryComponent(token)}`);
    } finally {
      this.connecting = false;
    }
  }

  /**
   * Why: waiting 1 s × 2^attempt against a network that is down only wastes attempts, and the
   * wait would still run when it comes back. Unreachable, nothing is tried; reachable again,
   * the socket connects at once with its backoff reset.
   */
  setReachable(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    if (this.closed) return;
    if (this.reconnectTimer !== undefined) this.timers.cancel(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (!reachable || this.connected || this.connecting) return;
    this.attempt = 0;
    this.connect().catch(() => {});
  }

  subscribeTrip(tripId: string): void {
    const request = JSON.stringify({ action: 'subscribe_trip', trip_id: tripId });
    if (this.subscriptions.has(request)) return;
    this.subscriptions.add(request);
    if (!this.connected || !this.channel) return;
    const channel = this.channel;
    try {
      channel.send(request);
    } catch {
      this.dropChannel(channel);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.connected = false;
    if (this.reconnectTimer !== undefined) this.timers.cancel(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.listener?.cancel();
    this.listener = undefined;
    const channel = this.channel;
    if (channel && channel.readyState !== CLOSED) {
      const ended = new Promise<void>((resolve) => (this.channelEnded = resolve));
      channel.close();
      await ended;
    }
    await this.messages.close();
  }

  /** 1 s × 2^attempt, at most 30 s; no jitter. */
  backoff(attempt: number): number {
    return Math.min(MAX_BACKOFF_MS, 1000 * 2 ** attempt);
  }

  _scheduleReconnect(): void {
    this.connected = false;
    this.listener?.cancel();
    this.listener = undefined;
    if (this.closed) return;
    if (this.reconnectTimer !== undefined) this.timers.cancel(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (!this.reachable) return;
    const delay = this.backoff(this.attempt);
    this.attempt += 1;
    this.reconnectTimer = this.timers.start(() => {
      this.reconnectTimer = undefined;
      // Why ignored: a token failure ends the attempt silently, with no retry.
      this.connect().catch(() => {});
    }, delay);
  }

  /** Completes when the attempt has ended: connected and listening, or a reconnection scheduled. */
  private open(address: string): Promise<void> {
    return new Promise((resolve) => {
      let channel: WebSocket;
      try {
        channel = new this.webSocket(address);
      } catch {
        this._scheduleReconnect();
        resolve();
        return;
      }
      this.channel = channel;
      const phase: ChannelPhase = { opening: true, listening: false };

      const ended = () => {
        if (phase.opening) {
          phase.opening = false;
          this._scheduleReconnect();
          resolve();
        } else if (phase.listening) {
          this._scheduleReconnect();
        }
      };

      // Why the handlers stay attached for the channel's whole life: a WebSocket that errors
      // with no error listener can throw (the `ws` package does), so cancelling only mutes them.
      channel.onerror = ended;
      channel.onclose = () => {
        if (this.channel === channel) {
          this.channelEnded?.();
          this.channelEnded = undefined;
        }
        ended();
      };
      channel.onmessage = (event: MessageEvent) => {
        if (phase.listening) this.receive(event.data);
      };
      // Why synchronously in the open callback: no incoming frame can be dispatched between
      // the handshake and the re-sent subscriptions.
      channel.onopen = () => {
        if (!phase.opening) return;
        phase.opening = false;
        this.opened(channel, phase);
        resolve();
      };
    });
  }

  /** The handshake is done: the subscriptions are sent again, then the channel is listened to. */
  private opened(channel: WebSocket, phase: ChannelPhase): void {
    if (this.closed) {
      channel.close();
      return;
    }
    this.connected = true;
    this.attempt = 0;
    try {
      for (const request of this.subscriptions) channel.send(request);
    } catch {
      this.dropChannel(channel);
      return;
    }
    phase.listening = true;
    this.listener = {
      cancel: () => {
        phase.listening = false;
      },
    };
  }

  /** A send failed on an open channel: leave it and connect again. */
  private dropChannel(channel: WebSocket): void {
    this._scheduleReconnect();
    try {
      channel.close();
    } catch {
      // Already closing: nothing left to release.
    }
  }

  /** Frames that are not a message some screen acts upon are dropped here, without notice. */
  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return;
    }
    const message = isJsonObject(json) ? decodeLiveMessage(json) : undefined;
    if (message) this.messages.add(message);
  }
}
