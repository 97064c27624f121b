// Reads glyph outlines out of a TrueType font as SVG path data: just enough of the format
// (cmap 4/12, head, hhea, loca, glyf with composite glyphs) for the icon fonts we draw from.
import { readFileSync } from 'node:fs';

/**
 * Reads the font into memory once, finds its tables and returns the metrics with svgPath, which
 * keeps using the same buffer. A font without one of the tables looked up here throws a TypeError
 * on its missing offset.
 */
export function openFont(file) {
  const buf = readFileSync(file);
  const tables = {};
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    // The table directory follows a 12-byte header, in 16-byte records of tag, checksum, offset
    // and length; record 1 is at byte 28.
    const at = 12 + i * 16;
    tables[buf.toString('latin1', at, at + 4)] = {
      offset: buf.readUInt32BE(at + 8),
      length: buf.readUInt32BE(at + 12),
    };
  }
  const head = tables.head.offset;
  const unitsPerEm = buf.readUInt16BE(head + 18);
  const longLoca = buf.readInt16BE(head + 50) === 1;
  const hhea = tables.hhea.offset;
  const ascent = buf.readInt16BE(hhea + 4);
  const descent = buf.readInt16BE(hhea + 6);
  const numberOfHMetrics = buf.readUInt16BE(hhea + 34);
  const hmtx = tables.hmtx.offset;
  // An hmtx record is 4 bytes, advance then side bearing. Glyphs past the last record share its
  // advance, hence the clamp.
  const advance = (gid) => buf.readUInt16BE(hmtx + 4 * Math.min(gid, numberOfHMetrics - 1));
  const loca = tables.loca.offset;
  const glyfAt = tables.glyf.offset;
  // Start and end of a glyph inside glyf; the end is the next glyph's start. The short form stores
  // half the offset, so a stored 50 means byte 100.
  const glyphRange = (gid) =>
    longLoca
      ? [buf.readUInt32BE(loca + gid * 4), buf.readUInt32BE(loca + gid * 4 + 4)]
      : [buf.readUInt16BE(loca + gid * 2) * 2, buf.readUInt16BE(loca + gid * 2 + 2) * 2];

  const cmap = tables.cmap.offset;
  const subtables = [];
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i += 1) {
    const offset = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    subtables.push({ format: buf.readUInt16BE(offset), offset });
  }
  // Maps a character code to a glyph number, trying the subtables in file order. The first segment
  // or group holding the code decides; 0 is TrueType's missing glyph.
  function glyphIndex(code) {
    for (const { format, offset } of subtables) {
      if (format === 12) {
        const groups = buf.readUInt32BE(offset + 12);
        for (let g = 0; g < groups; g += 1) {
          const at = offset + 16 + g * 12;
          const start = buf.readUInt32BE(at);
          const end = buf.readUInt32BE(at + 4);
          if (code >= start && code <= end) return buf.readUInt32BE(at + 8) + (code - start);
        }
      } else if (format === 4 && code <= 0xffff) {
        const segX2 = buf.readUInt16BE(offset + 6);
        const ends = offset + 14;
        // The extra 2 bytes skip a padding word between the end codes and the start codes.
        const starts = ends + segX2 + 2;
        const deltas = starts + segX2;
        const ranges = deltas + segX2;
        for (let s = 0; s < segX2 / 2; s += 1) {
          const end = buf.readUInt16BE(ends + s * 2);
          const start = buf.readUInt16BE(starts + s * 2);
          if (code < start || code > end) continue;
          const delta = buf.readInt16BE(deltas + s * 2);
          const rangeOffset = buf.readUInt16BE(ranges + s * 2);
          // The sum wraps at 65536: code 0xF101 with delta 0x0F00 gives 0x10001, which is glyph 1.
          if (rangeOffset === 0) return (code + delta) & 0xffff;
          // The range offset counts from the position of its own entry, not from the start of the
          // table, so s * 2 is part of the address.
          const at = ranges + s * 2 + rangeOffset + (code - start) * 2;
          const gid = buf.readUInt16BE(at);
          return gid === 0 ? 0 : (gid + delta) & 0xffff;
        }
      }
    }
    return 0;
  }

  /** Contours of a glyph as arrays of {x, y, on}. */
  function contours(gid, transform = [1, 0, 0, 1, 0, 0]) {
    const [start, end] = glyphRange(gid);
    // A glyph with no outline, such as a space, has equal start and end. Reading on would take the
    // next glyph's bytes for its own.
    if (end <= start) return [];
    let p = glyfAt + start;
    const numberOfContours = buf.readInt16BE(p);
    // Skips the contour count and the four bounding box values, 2 bytes each.
    p += 10;
    const apply = ({ x, y, on }) => ({
      x: transform[0] * x + transform[2] * y + transform[4],
      y: transform[1] * x + transform[3] * y + transform[5],
      on,
    });
    // A negative count marks a composite glyph: a list of other glyphs, each with a shift and
    // perhaps a scale or matrix.
    if (numberOfContours < 0) {
      const out = [];
      let more = true;
      while (more) {
        const flags = buf.readUInt16BE(p);
        const child = buf.readUInt16BE(p + 2);
        p += 4;
        let dx;
        let dy;
        if (flags & 1) {
          dx = buf.readInt16BE(p);
          dy = buf.readInt16BE(p + 2);
          p += 4;
        } else {
          dx = buf.readInt8(p);
          dy = buf.readInt8(p + 1);
          p += 2;
        }
        let [a, b, c, d] = [1, 0, 0, 1];
        // Scales are fixed-point numbers with 14 fraction bits: 16384 is 1 and 8192 is 0.5.
        const f2 = (at) => buf.readInt16BE(at) / 16384;
        if (flags & 8) {
          a = d = f2(p);
          p += 2;
        } else if (flags & 0x40) {
          a = f2(p);
          d = f2(p + 2);
          p += 4;
        } else if (flags & 0x80) {
          a = f2(p);
          b = f2(p + 2);
          c = f2(p + 4);
          d = f2(p + 6);
          p += 8;
        }
        // The recursion places the child with this component's matrix and shift; apply then adds
        // the transform this glyph was itself called with, so nested composites combine from the
        // inside out.
        for (const contour of contours(child, [a, b, c, d, dx, dy])) out.push(contour.map(apply));
        more = Boolean(flags & 0x20);
      }
      return out;
    }
    const endPts = [];
    for (let i = 0; i < numberOfContours; i += 1) endPts.push(buf.readUInt16BE(p + i * 2));
    p += numberOfContours * 2;
    const instructionLength = buf.readUInt16BE(p);
    // Skips the hinting instructions, which have no part in the outline. The flags start right
    // behind them.
    p += 2 + instructionLength;
    // End points are indexes of last points, so ends 3 and 7 mean 8 points.
    const points = endPts.length ? endPts[endPts.length - 1] + 1 : 0;
    const flags = [];
    while (flags.length < points) {
      const flag = buf.readUInt8(p++);
      flags.push(flag);
      // Bit 8 says the next byte is a repeat count: a flag followed by 5 covers six points.
      if (flag & 8) {
        const repeat = buf.readUInt8(p++);
        for (let r = 0; r < repeat; r += 1) flags.push(flag);
      }
    }
    const xs = [];
    let x = 0;
    // Coordinates are stored as differences from the previous point. Bit 2 means one unsigned byte
    // with bit 16 as its sign (set is plus); without bit 2, a set bit 16 means x is unchanged and
    // takes no bytes. The x values come before the y values, so this loop must finish before the
    // next one moves p on.
    for (const flag of flags) {
      if (flag & 2) {
        const dx = buf.readUInt8(p++);
        x += flag & 16 ? dx : -dx;
      } else if (!(flag & 16)) {
        x += buf.readInt16BE(p);
        p += 2;
      }
      xs.push(x);
    }
    const ys = [];
    let y = 0;
    for (const flag of flags) {
      if (flag & 4) {
        const dy = buf.readUInt8(p++);
        y += flag & 32 ? dy : -dy;
      } else if (!(flag & 32)) {
        y += buf.readInt16BE(p);
        p += 2;
      }
      ys.push(y);
    }
    const out = [];
    let from = 0;
    for (const last of endPts) {
      const contour = [];
      for (let i = from; i <= last; i += 1)
        contour.push(apply({ x: xs[i], y: ys[i], on: Boolean(flags[i] & 1) }));
      out.push(contour);
      from = last + 1;
    }
    return out;
  }

  /** SVG path data in a box of width advance and height ascent - descent, y downwards. */
  function svgPath(code) {
    const gid = glyphIndex(code);
    if (!gid) return undefined;
    const r = (v) => Math.round(v * 100) / 100;
    const X = (v) => r(v);
    // Font y grows upwards from the baseline and SVG y downwards, so the ascent becomes 0: with
    // ascent 800, a point at 700 lands on 100.
    const Y = (v) => r(ascent - v);
    let d = '';
    for (const contour of contours(gid)) {
      if (contour.length === 0) continue;
      // Start on an on-curve point (or the midpoint of two off-curve ones).
      let startIndex = contour.findIndex((pt) => pt.on);
      let start;
      // With no on-curve point, the path starts halfway between points 0 and 1. Index 0 makes the
      // walk begin at point 1 and come to point 0 last.
      if (startIndex < 0) {
        start = {
          x: (contour[0].x + contour[1].x) / 2,
          y: (contour[0].y + contour[1].y) / 2,
          on: true,
        };
        startIndex = 0;
      } else start = contour[startIndex];
      d += `M${X(start.x)} ${Y(start.y)}`;
      const n = contour.length;
      let control;
      for (let k = 1; k <= n; k += 1) {
        const pt = contour[(startIndex + k) % n];
        // Back at the real starting point: a pending control point still needs its curve, while a
        // straight last side is left to Z.
        if (k === n && pt === start) {
          if (control) d += `Q${X(control.x)} ${Y(control.y)} ${X(start.x)} ${Y(start.y)}`;
          break;
        }
        if (pt.on) {
          d += control
            ? `Q${X(control.x)} ${Y(control.y)} ${X(pt.x)} ${Y(pt.y)}`
            : `L${X(pt.x)} ${Y(pt.y)}`;
          control = undefined;
        } else if (control) {
          // Two off-curve points in a row imply an on-curve point halfway: controls at x 0 and 10
          // join at 5.
          const mid = { x: (control.x + pt.x) / 2, y: (control.y + pt.y) / 2 };
          d += `Q${X(control.x)} ${Y(control.y)} ${X(mid.x)} ${Y(mid.y)}`;
          control = pt;
        } else control = pt;
      }
      // True when the start was a computed midpoint, an object that is not in the contour. The
      // loop then ends with point 0 as pending control, and this curve closes the outline.
      if (control && contour[startIndex] !== start)
        d += `Q${X(control.x)} ${Y(control.y)} ${X(start.x)} ${Y(start.y)}`;
      d += 'Z';
    }
    return { d, advance: advance(gid) };
  }

  return { unitsPerEm, ascent, descent, svgPath };
}
