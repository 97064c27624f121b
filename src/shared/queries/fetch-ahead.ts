import type { Registry } from '@/registry/providers';

/**
 * Answers asked for before any screen observes them (the first screen's values, fetched while
 * the splash still shows), each handed to the first fetch of its key. Why not the query cache:
 * an unobserved value is dropped from it at once, and a longer keep would outlive the screen.
 */
interface Ahead {
  readonly answer: Promise<unknown>;
  readonly at: number;
}

/** How long an answer fetched ahead is good for: past it, a screen asks the service again. */
export const FETCHED_AHEAD_KEPT_MS = 15_000;

const byRegistry = new WeakMap<Registry, Map<string, Ahead>>();

const keyText = (key: readonly unknown[]) => JSON.stringify(key);

/** Starts `fetch` now for `key`, unless an answer for it is already on its way. */
export function fetchAhead(
  registry: Registry,
  key: readonly unknown[],
  fetch: () => Promise<unknown>,
): void {
  let ahead = byRegistry.get(registry);
  if (!ahead) byRegistry.set(registry, (ahead = new Map()));
  const text = keyText(key);
  const known = ahead.get(text);
  if (known && Date.now() - known.at < FETCHED_AHEAD_KEPT_MS) return;
  const answer = fetch();
  // Whoever takes it sees the failure; until then it is nobody's unhandled rejection.
  answer.catch(() => {});
  ahead.set(text, { answer, at: Date.now() });
}

/** The answer fetched ahead for `key`, once: the next fetch of that key asks the service. */
export function takeFetchedAhead(
  registry: Registry,
  key: readonly unknown[],
): Promise<unknown> | undefined {
  const ahead = byRegistry.get(registry);
  const text = keyText(key);
  const found = ahead?.get(text);
  if (!found) return undefined;
  ahead?.delete(text);
  return Date.now() - found.at < FETCHED_AHEAD_KEPT_MS ? found.answer : undefined;
}

/** Drops every answer fetched ahead: the parent they were fetched for has left. */
export function forgetFetchedAhead(registry: Registry): void {
  byRegistry.delete(registry);
}
