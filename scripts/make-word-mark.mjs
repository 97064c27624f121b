#!/usr/bin/env node
// Writes src/features/splash/word-mark-outlines.ts: the splash's word mark "Nuvora" as
// outlines, shaped by HarfBuzz from the app's own Archivo file at the word mark's weight and
// width. The page draws these outlines before any script or font has loaded, and the web
// splash draws the same ones, so the word mark is the same picture whether the font is there
// or not. `--check` fails while the file is stale (the type, the runs or the font changed).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { format, resolveConfig } from 'prettier';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'src/features/splash/word-mark-outlines.ts');
const fontFile = join(root, 'assets/fonts/archivo-fr.woff2');

// The word mark's type, in logical pixels; the native splash sets its text with these too.
const TYPE = { size: 40, weight: 800, width: 112, letterSpacing: 0.5 };
// The name in two runs: the first part in white, the last in the brand's yellow.
const RUNS = [
  { text: 'Nuvo', colour: 'white' },
  { text: 'ra', colour: 'yellow' },
];

const r2 = (n) => Math.round(n * 100) / 100;

/** Moves and scales a HarfBuzz path (font units, y up) to pixels with y down. */
function place(d, dx, scale, ascender) {
  return d.replace(/([MLQCZ])([^MLQCZ]*)/g, (_, command, args) => {
    const numbers = args
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    const placed = numbers.map((n, i) =>
      i % 2 === 0 ? r2((n + dx) * scale) : r2((ascender - n) * scale),
    );
    return command + placed.join(' ');
  });
}

async function outlines() {
  const ttf = await fontverter.convert(readFileSync(fontFile), 'truetype');
  const face = new hb.Face(new hb.Blob(ttf));
  const font = new hb.Font(face);
  font.setVariations([new hb.Variation('wght', TYPE.weight), new hb.Variation('wdth', TYPE.width)]);
  const { ascender, descender } = font.hExtents();
  const scale = TYPE.size / face.upem;
  // Shaped as one line, so kerning across the colour change is kept.
  const text = RUNS.map((run) => run.text).join('');
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  const runOf = (cluster) => {
    let end = 0;
    for (const [index, run] of RUNS.entries()) {
      end += run.text.length;
      if (cluster < end) return index;
    }
    return RUNS.length - 1;
  };
  const paths = RUNS.map(() => '');
  let pen = 0;
  for (const [index, info] of infos.entries()) {
    const at = positions[index];
    paths[runOf(info.cluster)] += place(
      font.glyphToPath(info.codepoint),
      pen + at.xOffset,
      scale,
      ascender,
    );
    // CSS letter spacing: after every letter, the last one too.
    pen += at.xAdvance + TYPE.letterSpacing / scale;
  }
  return {
    ...TYPE,
    width: r2(pen * scale),
    height: r2((ascender - descender) * scale),
    baseline: r2(ascender * scale),
    runs: RUNS.map((run, index) => ({ ...run, d: paths[index] })),
  };
}

function moduleText(mark) {
  const { size, weight, width: fontWidth, letterSpacing } = TYPE;
  return `// Written by scripts/make-word-mark.mjs from assets/fonts/archivo-fr.woff2: do not edit.
// The word mark "Nuvora" shaped in Archivo, as outlines in logical pixels (y down).

/** The type the outlines were shaped in; the native splash sets its text in it. */
export const WORD_MARK_TYPE = ${JSON.stringify({ size, weight, width: fontWidth, letterSpacing })} as const;

export const WORD_MARK = {
  width: ${mark.width},
  height: ${mark.height},
  baseline: ${mark.baseline},
  runs: [
${mark.runs
  .map(
    (run) =>
      `    { text: ${JSON.stringify(run.text)}, colour: ${JSON.stringify(run.colour)}, d: ${JSON.stringify(run.d)} },`,
  )
  .join('\n')}
  ],
} as const;
`;
}

// Formatted as the repository formats its sources, so the check and the formatter agree.
const text = await format(moduleText(await outlines()), {
  ...(await resolveConfig(out)),
  filepath: out,
});
if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(out, 'utf8');
  } catch {}
  if (current !== text) {
    console.error(`${out} is stale: run node scripts/make-word-mark.mjs`);
    process.exit(1);
  }
} else {
  writeFileSync(out, text);
  console.log(`wrote ${out}`);
}
