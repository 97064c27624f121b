import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { runAction } from '../design/feedback';
import { invalidateAll, type QueryTarget } from './define-query';

export interface ActionOptions<TArgs> {
  /** Values to fetch again once the action succeeded (roots or keys). */
  invalidate?: readonly QueryTarget[] | ((args: TArgs) => readonly QueryTarget[]);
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
  // The observer takes these options at each render, so the latest closure runs.
  const mutation = useMutation({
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
    (args: TArgs) =>
      runAction(async () => {
        await mutateAsync(args);
      }),
    [mutateAsync],
  );

  return { run, busy: mutation.isPending };
}
