import { walkTimesProvider } from '@/registry/providers';
import type { WalkTimes, WalkTimesMap } from '@/core/walk-times';
import { useRegistry } from '../registry-context';
import { useStore } from '../use-store';

/** The walk times set on this device, and the object that changes them. */
export function useWalkTimes(): { times: WalkTimesMap; walkTimes: WalkTimes } {
  const walkTimes = useRegistry().read(walkTimesProvider);
  return { times: useStore(walkTimes), walkTimes };
}
