// The characters the app can put on screen: every string and JSX text of its sources, plus
// what the service may send in names (French Latin). The font subset is cut to this set.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, n) => String.fromCodePoint(from + n)).join('');

/**
 * French Latin: Basic Latin, the accented letters of French in both cases, the ligatures,
 * French quotation marks, apostrophes, dashes, the ellipsis, the euro, degree and middle
 * dot, and both no-break spaces (French puts the narrow one before « ; : ! ? »).
 */
export const FRENCH_LATIN =
  range(0x20, 0x7e) + 'àâäçéèêëîïôöùûüÿÀÂÄÇÉÈÊËÎÏÔÖÙÛÜŸ' + 'œŒæÆ' + '«»’‘“”—–…€°·' + '\u00a0\u202f';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.(test|d)\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The characters of every string literal, template text and JSX text of one source. */
export function literalCharacters(source: string, fileName = 'source.tsx'): Set<string> {
  const found = new Set<string>();
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TSX,
  );
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      for (const character of node.text) if (character >= ' ') found.add(character);
    }
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

/**
 * What the sources under `root`/`dir` can show: the app's own texts (src) or what the service
 * sends in its replies, names, places and alerts (simulator).
 */
export function appCharacters(root: string, dir: 'src' | 'simulator' = 'src'): Set<string> {
  const found = new Set<string>();
  for (const path of sourceFiles(join(root, dir))) {
    for (const character of literalCharacters(readFileSync(path, 'utf8'), path))
      found.add(character);
  }
  return found;
}

/** French Latin and every character of the app's and the service's texts, by code point. */
export function subsetText(root: string): string {
  const all = new Set([
    ...FRENCH_LATIN,
    ...appCharacters(root, 'src'),
    ...appCharacters(root, 'simulator'),
  ]);
  return [...all].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}
