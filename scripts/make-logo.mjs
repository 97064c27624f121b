#!/usr/bin/env node
// Draws the Nuvora symbol (a yellow rounded square carrying a navy bus on its route) and
// writes assets/images/nuvora-symbole.png. Shapes are signed distance functions, so every
// edge gets an exact anti-aliased coverage without supersampling.
// Run: node scripts/make-logo.mjs [size]
// `--web` writes the web app's icons into public/ instead: the symbol at 192 and 512, the
// same on navy with the margins of a maskable icon (platforms cut it to their own shape),
// the home-screen icon of iOS (opaque: transparent corners would turn black there) and
// the favicon.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const args = process.argv.slice(2);
const web = args.includes('--web');
const size = Number(args.find((a) => /^\d+$/.test(a)) ?? 512);
const out = new URL('../assets/images/nuvora-symbole.png', import.meta.url);

const navy = [0x12, 0x30, 0x4a];
const yellow = [0xf2, 0xb7, 0x05];
const white = [0xff, 0xff, 0xff];

// Distances in units of a 512 grid, negative inside.
function roundedRect(cx, cy, w, h, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function circle(cx, cy, r) {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

function capsule(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - r;
  };
}

function ring(cx, cy, r, thickness) {
  const c = circle(cx, cy, r);
  return (x, y) => Math.abs(c(x, y)) - thickness / 2;
}

// Painted bottom to top.
const layers = [
  [roundedRect(256, 256, 512, 512, 116), yellow],
  // the route: a road under the bus ending in a stop
  [capsule(70, 380, 392, 380, 13), navy],
  [circle(424, 380, 30), navy],
  [circle(424, 380, 13), yellow],
  // the bus, seen from the side, heading for the stop
  [roundedRect(236, 232, 300, 168, 44), navy],
  [roundedRect(140, 196, 62, 58, 14), yellow],
  [roundedRect(218, 196, 62, 58, 14), yellow],
  [roundedRect(296, 196, 62, 58, 14), yellow],
  [roundedRect(364, 214, 30, 94, 12), yellow],
  [circle(366, 286, 10), white],
  [circle(160, 322, 36), navy],
  [ring(160, 322, 36, 12), yellow],
  [circle(160, 322, 12), yellow],
  [circle(316, 322, 36), navy],
  [ring(316, 322, 36, 12), yellow],
  [circle(316, 322, 12), yellow],
];

/**
 * The symbol drawn `scale` times the image's side, centred, over `background` (or on
 * transparency), as RGBA pixels.
 */
function render(size, { scale: share = 1, background } = {}) {
  const scale = 512 / (size * share);
  const offset = (size * (1 - share)) / 2;
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const x = (px - offset + 0.5) * scale;
      const y = (py - offset + 0.5) * scale;
      let [r, g, b] = background ?? [0, 0, 0];
      let a = background ? 1 : 0;
      if (background) [r, g, b] = [r, g, b].map((c) => c * a);
      for (const [shape, [cr, cg, cb]] of layers) {
        // Coverage of a one-pixel-wide edge band, from the distance in output pixels.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) / scale));
        if (coverage === 0) continue;
        // "over" compositing in premultiplied space
        r = cr * coverage + r * (1 - coverage);
        g = cg * coverage + g * (1 - coverage);
        b = cb * coverage + b * (1 - coverage);
        a = coverage + a * (1 - coverage);
      }
      const i = (py * size + px) * 4;
      pixels[i] = a > 0 ? Math.round(r / a) : 0;
      pixels[i + 1] = a > 0 ? Math.round(g / a) : 0;
      pixels[i + 2] = a > 0 ? Math.round(b / a) : 0;
      pixels[i + 3] = Math.round(a * 255);
    }
  }
  return pixels;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // compression, filter and interlace methods stay 0

  // Each scanline starts with its filter type; 0 (none) keeps the writer trivial.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    pixels.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico holding one PNG image, which every browser of today reads. */
function ico(size, image) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head[6] = size;
  head[7] = size;
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(image.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, image]);
}

function write(file, data) {
  writeFileSync(file, data);
  console.log(`${file.pathname}: ${data.length} bytes`);
}

if (web) {
  const publicDir = (name) => new URL(`../public/${name}`, import.meta.url);
  // The maskable safe zone is the centred circle of 80 % of the side: the symbol's corners
  // stay inside it at 56 %.
  const maskable = { scale: 0.56, background: navy };
  for (const side of [192, 512]) {
    write(publicDir(`icon-${side}.png`), png(side, render(side)));
    write(publicDir(`icon-maskable-${side}.png`), png(side, render(side, maskable)));
  }
  write(
    publicDir('apple-touch-icon.png'),
    png(180, render(180, { scale: 0.72, background: navy })),
  );
  write(publicDir('favicon.ico'), ico(48, png(48, render(48))));
} else {
  write(out, png(size, render(size)));
}
