/*
 * Tests the guard that keeps a release build from shipping with an unusable or plain http base
 * URL, at two levels. The imported functions are first called directly with URLs and environment
 * objects, which pins the reason given for each refusal. Expo's own command line is then started
 * as a child process, to show that reading the configuration meets the same guard.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { assertReleasable, isRelease, releaseUrlProblem } from '../plugins/release-profile';

const root = join(__dirname, '..');

describe('release profile', () => {
  test.each([
    ['https://api.nuvora.ci/api/v1', undefined],
    ['HTTPS://api.nuvora.ci/api/v1', undefined],
    ['http://api.nuvora.ci/api/v1', 'must use https'],
    ['http://127.0.0.1:8080/api/v1', 'must use https'],
    ['ws://api.nuvora.ci/api/v1', 'must use https'],
    ['https:///api/v1', 'has no host'],
    ['api.nuvora.ci/api/v1', 'not an absolute URL'],
    ['', 'is not set'],
    [undefined, 'is not set'],
  ])('the base URL %p ships: %p', (url, problem) => {
    // The three-slash row needs its own care: the standard URL parser skips the extra slash and
    // takes `api` as the host, yet the expected answer is that there is none.
    const found = releaseUrlProblem(url);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  test('only a release is held to https; the builds for the simulated service are not', () => {
    const http = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:18080/api/v1' };
    expect(isRelease(http)).toBe(false);
    expect(() => assertReleasable(http)).not.toThrow();
    // Either profile variable is enough alone, so each is added by itself to the same http URL.
    expect(() => assertReleasable({ ...http, NUVORA_PROFILE: 'release' })).toThrow(
      /Release build refused/,
    );
    expect(() => assertReleasable({ ...http, EAS_BUILD_PROFILE: 'production' })).toThrow(
      /Release build refused/,
    );
    // The release with no URL at all would fall back to the loopback default: refused too.
    expect(() => assertReleasable({ NUVORA_PROFILE: 'release' })).toThrow(/is not set/);
  });

  // The guard sits in the configuration Expo itself reads, so every build command meets it.
  function expoConfig(env: Record<string, string>) {
    // Later keys win in this spread: both profile variables are blanked over the caller's shell,
    // then `env` sets what the case needs. Without the blanks, a profile exported on the build
    // machine would leak in.
    return spawnSync(
      process.execPath,
      [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--json'],
      {
        cwd: root,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          NUVORA_PROFILE: '',
          EAS_BUILD_PROFILE: '',
          ...env,
        },
        encoding: 'utf8',
      },
    );
  }

  test('Expo refuses to read the configuration of a release over http', () => {
    const refused = expoConfig({
      NUVORA_PROFILE: 'release',
      EXPO_PUBLIC_API_BASE_URL: 'http://api.nuvora.ci/api/v1',
    });
    expect(refused.status).not.toBe(0);
    expect(refused.stderr + refused.stdout).toContain(
      'Release build refused: EXPO_PUBLIC_API_BASE_URL must use https',
    );

    const accepted = expoConfig({
      NUVORA_PROFILE: 'release',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.nuvora.ci/api/v1',
    });
    expect(accepted.status).toBe(0);
    expect(JSON.parse(accepted.stdout).android.package).toBe('ci.nuvora.parents');
  });
});
