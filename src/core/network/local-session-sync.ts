import type { SessionSync } from './session-sync.types';

/** Tasks of one process, one after the other; there is nobody else to tell. */
export function localSessionSync(): SessionSync {
  let last: Promise<unknown> = Promise.resolve();
  return {
    shared: false,
    exclusive<T>(task: () => Promise<T>): Promise<T> {
      const run = last.then(task, task);
      last = run.catch(() => {});
      return run;
    },
    announce() {},
    listen: () => () => {},
  };
}
