import { liveSocketProvider } from '../registry/live-socket-provider';
import { type Entry, Registry, type SharedEntry } from '../registry/providers';

// The checks here are made by the type checker: a directive that no longer meets an
// error fails `tsc`, so these lines keep counted entries out of `read`.
describe('Registry.read and acquire by kind of entry', () => {
  const counted: SharedEntry<{ n: number }> = {
    name: 'counted',
    create: () => ({ n: 1 }),
    dispose: async () => {},
  };
  const plain: Entry<{ n: number }> = { name: 'plain', create: () => ({ n: 2 }) };

  it('reads a plain entry and acquires a counted one', () => {
    const registry = new Registry();
    expect(registry.read(plain).n).toBe(2);
    const lease = registry.acquire(counted);
    expect(lease.value.n).toBe(1);
    lease.release();
  });

  it('refuses a counted entry to read, at the type level', () => {
    const registry = new Registry();
    const readCounted = () => {
      // @ts-expect-error a counted entry is held through acquire, never read
      registry.read(counted);
      // @ts-expect-error the live socket is counted too
      registry.read(liveSocketProvider);
    };
    expect(typeof readCounted).toBe('function');
  });
});
