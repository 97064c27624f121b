/**
 * Types the release check: assertReleasable throws only when isRelease holds and releaseUrlProblem
 * returns a reason.
 */
type Env = Record<string, string | undefined>;
export function isRelease(env: Env): boolean;
export function releaseUrlProblem(apiBaseUrl: string | undefined): string | undefined;
export function assertReleasable(env: Env): void;
