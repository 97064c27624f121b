/*
 * Reads the packaged splash animation and logo from disk and checks their structure without
 * rendering them. The animation is walked as plain JSON; the logo is parsed by byte offset and its
 * pixel data inflated with zlib.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const root = join(__dirname, '../../..');

interface Keyframe {
  t: number;
}

// Every animated property of the file, wherever it sits in the layer tree.
function keyframesOf(node: unknown, found: Keyframe[][] = []): Keyframe[][] {
  if (Array.isArray(node)) node.forEach((child) => keyframesOf(child, found));
  else if (node && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    if (record.a === 1 && Array.isArray(record.k)) found.push(record.k as Keyframe[]);
    Object.values(record).forEach((child) => keyframesOf(child, found));
  }
  return found;
}

describe('splash animation file', () => {
  const animation = JSON.parse(readFileSync(join(root, 'assets/animations/splash.json'), 'utf8'));

  it('is a square 30 fps animation of about a second and a half', () => {
    expect(animation).toMatchObject({ fr: 30, ip: 0, w: 240, h: 240 });
    expect(animation.op / animation.fr).toBeCloseTo(1.5);
    expect(animation.layers.length).toBeGreaterThan(0);
  });

  it('keeps every keyframe inside the played range, in order', () => {
    const animated = keyframesOf(animation.layers);
    // Without this, a file with no animated property would pass the loop below unchecked.
    expect(animated.length).toBeGreaterThan(0);
    for (const frames of animated) {
      const times = frames.map((frame) => frame.t);
      // Sorts a copy because sort works in place, and numerically because the default order
      // compares as text and puts 10 before 9. Equal times are accepted.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      expect(Math.min(...times)).toBeGreaterThanOrEqual(animation.ip);
      expect(Math.max(...times)).toBeLessThanOrEqual(animation.op);
    }
  });

  it('closes every shape group with its transform, as players require', () => {
    for (const layer of animation.layers) {
      expect(layer.ty).toBe(4);
      for (const group of layer.shapes) {
        expect(group.ty).toBe('gr');
        expect(group.it[group.it.length - 1].ty).toBe('tr');
      }
    }
  });
});

describe('logo file', () => {
  it('is a 512×512 RGBA PNG with transparent corners and an opaque centre', () => {
    const png = readFileSync(join(root, 'assets/images/nuvora-symbole.png'));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    // After the 8-byte signature come the chunk's length and type, 4 bytes each, so the IHDR data
    // starts at 16: width, height, then bit depth at 24 and colour type at 25, where 6 means RGBA.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect([width, height, png[24], png[25]]).toEqual([512, 512, 8, 6]);

    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the 4 bytes before its type and its data starts right after the
    // type.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row is one filter byte followed by 4 bytes per pixel, 2049 bytes for a width of 512.
    // The alpha of (0, 0) is at index 4, and that of (511, 511) at 1049087, the last byte.
    const alpha = (x: number, y: number) => raw[y * (width * 4 + 1) + 1 + x * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(511, 511)).toBe(0);
    expect(alpha(256, 256)).toBe(255);
  });
});
