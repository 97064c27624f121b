import { spawn } from 'node:child_process';

/**
 * Holds an exclusive lock on the journeys' port for the whole run, so two runs on one
 * machine take turns instead of fighting over the port and the build. The lock is held by
 * a `flock` child that lives as long as its stdin is open: if this process dies, the pipe
 * closes and the lock goes with it.
 */
export function holdPortLock(port: number, waitSeconds = 900): Promise<() => void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'flock',
      [
        '-w',
        String(waitSeconds),
        `/tmp/nuvora-e2e-${port}.lock`,
        '-c',
        'echo locked; exec cat >/dev/null',
      ],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const notice = setTimeout(
      () => console.log(`Waiting for another journey run on port ${port} to finish…`),
      1000,
    );
    child.stdout.once('data', () => {
      clearTimeout(notice);
      resolve(() => child.stdin.end());
    });
    child.once('error', (error) => {
      clearTimeout(notice);
      // No flock on this machine: run without the lock.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') resolve(() => undefined);
      else reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(notice);
      if (code !== 0)
        reject(new Error(`port ${port} stayed busy with another journey run for ${waitSeconds} s`));
    });
  });
}
