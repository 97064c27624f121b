// The release profile of the Android build. A store build talks to the real tracking
// service; its bearer tokens and the socket's token query must never travel in clear, so a
// release refuses to build unless the REST base URL is HTTPS (the socket then uses wss).
// Builds made here for the simulated service (http://127.0.0.1…) are not releases.

/** A build is a release when asked for by name, locally or by the EAS production profile. */
function isRelease(env) {
  return env.NUVORA_PROFILE === 'release' || env.EAS_BUILD_PROFILE === 'production';
}

/** Why the URL cannot ship, or undefined when it can. */
function releaseUrlProblem(apiBaseUrl) {
  if (!apiBaseUrl) return 'EXPO_PUBLIC_API_BASE_URL is not set';
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#@]*@)?([^/?#:]*)/.exec(apiBaseUrl);
  if (!match) return `EXPO_PUBLIC_API_BASE_URL is not an absolute URL: ${apiBaseUrl}`;
  if (match[1].toLowerCase() !== 'https')
    return `EXPO_PUBLIC_API_BASE_URL must use https, not ${match[1]}: ${apiBaseUrl}`;
  if (!match[3]) return `EXPO_PUBLIC_API_BASE_URL has no host: ${apiBaseUrl}`;
  return undefined;
}

/** Throws when the environment asks for a release that could not be shipped. */
function assertReleasable(env) {
  if (!isRelease(env)) return;
  const problem = releaseUrlProblem(env.EXPO_PUBLIC_API_BASE_URL);
  if (problem) throw new Error(`Release build refused: ${problem}`);
}

module.exports = { isRelease, releaseUrlProblem, assertReleasable };
