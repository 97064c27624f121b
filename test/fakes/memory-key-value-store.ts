import type { KeyValueStore } from '@/core/storage/key-value-store';

type Operation = 'read' | 'write' | 'delete';

/** An in-memory KeyValueStore that counts its accesses and can hold or fail them. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly counts: Record<Operation, number> = { read: 0, write: 0, delete: 0 };
  private readonly failures = new Map<Operation, Error>();
  private gate?: Promise<void>;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get accesses(): number {
    return this.counts.read + this.counts.write + this.counts.delete;
  }

  /** Writes and deletes started from now on wait until the returned function is called. */
  holdWrites(): () => void {
    let open!: () => void;
    this.gate = new Promise<void>((resolve) => (open = resolve));
    return () => {
      this.gate = undefined;
      open();
    };
  }

  /** Every later `operation` fails with `error` (until cleared with undefined). */
  failWith(operation: Operation, error: Error | undefined): void {
    if (error) this.failures.set(operation, error);
    else this.failures.delete(operation);
  }

  async read(key: string): Promise<string | undefined> {
    this.counts.read += 1;
    this.check('read');
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.counts.write += 1;
    await this.gate;
    this.check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.counts.delete += 1;
    await this.gate;
    this.check('delete');
    this.values.delete(key);
  }

  private check(operation: Operation): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }
}
