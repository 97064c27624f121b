import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { connectivityProvider } from '@/registry/providers';
import { runAction, showMessage } from '../design/feedback';
import { useRegistry } from '../registry-context';
import { invalidateAll, type QueryTarget } from './define-query';

export interface ActionOptions<TArgs> {
  /** Values to fetch again once the action succeeded (roots or keys). */
  invalidate?: readonly QueryTarget[] | ((args: TArgs) => readonly QueryTarget[]);
  /**
   * While the service cannot be reached, the action waits and goes out by itself once it can;
   * this text tells the parent so at once. Without it the action is tried at once, and its
   * failure says which side failed (the phone's network or the service).
   */
  queuedWhileCutOff?: string;
}

export interface Action<TArgs> {
  /** Runs the action; a failure shows the red message bar. True when it succeeded. */
  run(args: TArgs): Promise<boolean>;
  /** The action is under way (until its invalidations are fetched again). */
  readonly busy: boolean;
}

/**
 * A user action: busy flag, the message bar on failure, invalidations on success. The
 * returned promise settles even when the screen went away meanwhile, and nothing is set on
 * an unmounted screen (the mutation observer drops its updates then).
 */
export function useAction<TArgs = void>(
  action: (args: TArgs) => Promise<unknown>,
  options: ActionOptions<TArgs> = {},
): Action<TArgs> {
  const client = useQueryClient();
  const connectivity = useRegistry().read(connectivityProvider);
  const queued = options.queuedWhileCutOff;
  // The observer takes these options at each render, so the latest closure runs.
  const mutation = useMutation({
    // Why not the default: an action paused without a word, its control greyed, reads as a
    // frozen app; only an action that says it waits is left to wait.
    networkMode: queued === undefined ? 'always' : 'online',
    mutationFn: async (args: TArgs) => {
      await action(args);
      const { invalidate = [] } = options;
      const targets = typeof invalidate === 'function' ? invalidate(args) : invalidate;
      // Why inside the mutation: the busy flag then lasts until the new values are shown.
      await invalidateAll(client, targets);
    },
  });
  const { mutateAsync } = mutation;

  const run = useCallback(
    (args: TArgs) => {
      if (queued !== undefined && !connectivity.online) showMessage(queued);
      return runAction(async () => {
        await mutateAsync(args);
      });
    },
    [mutateAsync, queued, connectivity],
  );

  return { run, busy: mutation.isPending };
}
