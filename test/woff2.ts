/*
 * Unpacks a WOFF2 font and reads facts from two of its tables. `woff2Tables` walks the table
 * directory, decompresses the single Brotli stream behind it and cuts that into buffers by tag. A
 * caller passes the `cmap` buffer to `cmapCodePoints` and the `fvar` buffer to `fvarAxes`, which
 * read big-endian fields at fixed offsets.
 */
import { brotliDecompressSync } from 'node:zlib';

// Just enough of WOFF2 to read the tables a test looks at (cmap, fvar: never transformed).
function knownTags(): string[] {
  // Four characters each, separated by one space; 'cvt ', 'CFF ', 'SVG ' carry their own.
  const out: string[] = [];
  const text =
    'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp ' +
    'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
    'SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
    'opbd prop trak Zapf Silf Glat Gloc Feat Sill';
  // The position in this list is the number a directory entry stores, so the order must not
  // change: 0 is `cmap`, 10 is `glyf`. The step of 5 skips the separator but keeps a tag's own
  // trailing space.
  for (let at = 0; at < text.length; at += 5) out.push(text.slice(at, at + 4));
  return out;
}

/** The font's tables by tag, decompressed (transformed tables are left as stored). */
export function woff2Tables(file: Buffer): Map<string, Buffer> {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  const tags = knownTags();
  let at = 48;
  // Reads a number of one to five bytes, seven bits each, highest first; a set top bit means more
  // follow. 0x81 0x00 gives 1 * 128 + 0 = 128. It moves the shared `at`, so calls must follow the
  // file's order.
  const base128 = () => {
    let value = 0;
    for (let n = 0; n < 5; n += 1) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const entries: { tag: string; length: number }[] = [];
  for (let n = 0; n < count; n += 1) {
    const flags = file[at++];
    let tag = tags[flags & 0x3f];
    // 63 lies past the 63 known tags (0 to 62) and says that the tag itself follows in four bytes.
    if ((flags & 0x3f) === 63) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const original = base128();
    // For `glyf` and `loca` version 3 means untransformed; for other tables it is 0. A transformed
    // table carries a second length, the one it occupies in the stream.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : original });
  }
  // `at` now stands just past the directory, where the compressed data begins.
  const data = brotliDecompressSync(file.subarray(at, at + compressedSize));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** Every code point the cmap maps to a glyph (formats 4 and 12). */
export function cmapCodePoints(cmap: Buffer): Set<number> {
  const found = new Set<number>();
  for (let n = 0; n < cmap.readUInt16BE(2); n += 1) {
    // Encoding records take 8 bytes from offset 4; the subtable's offset is in the last four of
    // each.
    const table = cmap.readUInt32BE(4 + n * 8 + 4);
    const format = cmap.readUInt16BE(table);
    if (format === 4) {
      const segments = cmap.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(ranges + s * 2);
        // 0xffff closes the segment list and is no character.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          // Without a range offset the glyph is code plus delta, wrapped to 16 bits: 65 with delta
          // -36 gives 29. Otherwise the offset counts from its own place in the `ranges` array.
          const glyph =
            rangeOffset === 0
              ? (code + delta) & 0xffff
              : cmap.readUInt16BE(ranges + s * 2 + rangeOffset + (code - start) * 2);
          if (glyph !== 0) found.add(code);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(table + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = cmap.readUInt32BE(table + 16 + g * 12);
        const end = cmap.readUInt32BE(table + 20 + g * 12);
        for (let code = start; code <= end; code += 1) found.add(code);
      }
    }
  }
  return found;
}

export interface Axis {
  tag: string;
  min: number;
  max: number;
}

/** The variation axes of an fvar table. */
export function fvarAxes(fvar: Buffer): Axis[] {
  const first = fvar.readUInt16BE(4);
  const count = fvar.readUInt16BE(8);
  const size = fvar.readUInt16BE(10);
  return Array.from({ length: count }, (_, n) => {
    const at = first + n * size;
    // Limits are 16.16 fixed-point numbers: a stored 26214400 is 400. The default value, at offset
    // 8, is skipped.
    return {
      tag: fvar.toString('latin1', at, at + 4),
      min: fvar.readInt32BE(at + 4) / 65536,
      max: fvar.readInt32BE(at + 12) / 65536,
    };
  });
}
