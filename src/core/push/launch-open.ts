import { isJsonObject } from '../decode';

/** The hash member that carries a tapped notification's data into a newly opened page. */
export const LAUNCH_HASH_KEY = 'nuvora-open';

export function textMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (!isJsonObject(value)) return map;
  for (const [key, member] of Object.entries(value)) {
    // A null member is an absent key, as the shell reads it.
    if (member == null) continue;
    map[key] = typeof member === 'string' ? member : JSON.stringify(member);
  }
  return map;
}

/** The tapped notification's data, read from a page address's hash; none when absent or unreadable. */
export function launchOpenOf(hash: string): Record<string, string> | undefined {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const raw = params.get(LAUNCH_HASH_KEY);
  if (!raw) return undefined;
  try {
    const decoded: unknown = JSON.parse(raw);
    return isJsonObject(decoded) ? textMap(decoded) : undefined;
  } catch {
    return undefined;
  }
}

interface PageAddress {
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

let taken: Record<string, string> | undefined;

/**
 * Run by the entry, before the router reads the address: keeps a tapped notification's data
 * for the push set-up, which comes later (after sign-in), and takes it off the address so a
 * reload opens nothing.
 */
export function keepLaunchOpen(page: PageAddress): void {
  taken = launchOpenOf(page.location.hash);
  if (taken)
    page.history.replaceState(
      page.history.state,
      '',
      page.location.pathname + page.location.search,
    );
}

/** The kept data, once: a second call has none. */
export function takeKeptLaunchOpen(): Record<string, string> | undefined {
  const kept = taken;
  taken = undefined;
  return kept;
}
