// STUB: contract only; the realtime work replaces the bodies.
/** A broadcast stream: delivered in a later turn to the listeners attached then. */
export class BroadcastStream<T> {
  listen(_onEvent: (event: T) => void, _onDone?: () => void): () => void {
    throw new Error('not implemented');
  }

  get hasListener(): boolean {
    return false;
  }

  add(_event: T): void {
    throw new Error('not implemented');
  }

  async close(): Promise<void> {
    throw new Error('not implemented');
  }
}
