import { BroadcastStream } from '../stream';

// STUB: contract only; the realtime/push work replaces the bodies.
export interface ForegroundMessage {
  title: string;
  body: string;
}

export type OpenedData = Record<string, unknown>;

export class PushService {
  token?: string;
  readonly foregroundMessages = new BroadcastStream<ForegroundMessage>();
  readonly openedMessages = new BroadcastStream<OpenedData>();

  constructor(readonly register: (token: string, platform: string) => Promise<void>) {}

  async init(): Promise<void> {}

  takePendingOpen(): OpenedData | undefined {
    return undefined;
  }
}
