import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

// Why a child process: ESLint loads its configuration through dynamic imports, which the
// test runner's module system does not offer.
const LINT = `
const { ESLint } = require('eslint');
const path = require('node:path');
(async () => {
  const [probes, rules] = JSON.parse(process.argv[1]);
  const eslint = new ESLint({ cwd: process.cwd() });
  const counts = [];
  for (const [file, code] of probes) {
    const [result] = await eslint.lintText(code, { filePath: path.join(process.cwd(), file) });
    counts.push(result.messages.filter((m) => rules.includes(m.ruleId)).length);
  }
  process.stdout.write(JSON.stringify(counts));
})();
`;

/**
 * How many messages of `rules` the project's own lint gives each probe, in order: `code` as
 * if it were the file at `file` (a path from the project root, which need not exist).
 */
export function lintMessages(probes: { file: string; code: string }[], rules: string[]): number[] {
  const input = JSON.stringify([probes.map(({ file, code }) => [file, code]), rules]);
  const run = spawnSync('node', ['-e', LINT, input], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as number[];
}

/** One case: its name, the file it stands as, what it holds, how many messages it must get. */
export type LintCase = readonly [name: string, file: string, code: string, messages: number];

/**
 * A test per case (refused: at least one message expected; allowed: none), with the lint
 * run once for all of them.
 */
export function describeLintCases(title: string, cases: readonly LintCase[], rules: string[]) {
  describe(title, () => {
    let counts: number[];
    beforeAll(() => {
      counts = lintMessages(
        cases.map(([, file, code]) => ({ file, code })),
        rules,
      );
    });

    it.each(
      cases.map(([name, , , messages], index) => [name, messages ? 'refused' : 'allowed', index]),
    )('%s: %s', (_, __, index) => {
      expect(counts[index as number]).toBe(cases[index as number][3]);
    });
  });
}
