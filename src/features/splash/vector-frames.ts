/**
 * Draws one frame of a vector animation stored as Lottie JSON, as a tree of SVG elements.
 *
 * Why our own: on the web the general players cost a WASM runtime (1.8 MB) or a 170 kB
 * script, for a splash made of a few shape layers. This covers what such a file uses: shape
 * layers with animated transforms and opacity, groups, ellipses, rounded rectangles, paths,
 * fills, strokes and trimmed paths, with Lottie's keyframe easing. Anything else is refused
 * (`UnsupportedAnimation`), so the caller can show its empty box rather than a wrong picture.
 */

export interface SvgNode {
  tag: 'g' | 'path';
  attrs: Record<string, string | number>;
  children?: SvgNode[];
}

export class UnsupportedAnimation extends Error {}

type Vector = number[];
type Easing = { x: number | number[]; y: number | number[] };
export interface Keyframe {
  t: number;
  s?: Vector | number;
  h?: number;
  i?: Easing;
  o?: Easing;
}
export interface Property {
  a?: number;
  k: unknown;
}
export type Item = Record<string, unknown> & { ty: string };
export interface Layer {
  nm?: string;
  ty: number;
  ip: number;
  op: number;
  st?: number;
  sr?: number;
  ks: Record<string, Property | undefined>;
  shapes?: Item[];
  parent?: number;
  tt?: number;
  hasMask?: boolean;
  masksProperties?: unknown[];
}
export interface VectorAnimation {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

function refuse(what: string): never {
  throw new UnsupportedAnimation(what);
}

/** Checks the file's outline, so a truncated or foreign file is refused before drawing. */
export function asVectorAnimation(data: unknown): VectorAnimation {
  const a = data as Partial<VectorAnimation> | null;
  const numbers = a && [a.fr, a.ip, a.op, a.w, a.h].every((n) => typeof n === 'number');
  if (!a || !numbers || !Array.isArray(a.layers) || !(a.fr! > 0) || !(a.op! > a.ip!)) {
    refuse('not an animation');
  }
  return a as VectorAnimation;
}

/** How long the animation plays once, in ms. */
export function durationMs(animation: VectorAnimation): number {
  return ((animation.op - animation.ip) / animation.fr) * 1000;
}

// Lottie's easing: a cubic Bézier from (0,0) to (1,1) through the two tangents, x → y.
function bezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (p1: number, p2: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  // Bisection: the curve's x is monotonic for tangents within [0, 1].
  let lo = 0;
  let hi = 1;
  for (let n = 0; n < 40; n += 1) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const part = (v: number | number[], index: number) => (Array.isArray(v) ? (v[index] ?? v[0]) : v);
const asVector = (v: unknown): Vector => (typeof v === 'number' ? [v] : (v as Vector));

/** The value of a property at `frame`, one number per dimension. */
export function valueAt(property: Property | undefined, frame: number, fallback: Vector): Vector {
  if (!property) return fallback;
  if (!property.a) return asVector(property.k);
  const keys = property.k as Keyframe[];
  if (!Array.isArray(keys) || keys.length === 0) refuse('empty keyframes');
  if (keys.some((key) => key.s === undefined)) refuse('keyframes without values');
  const curved = (key: Keyframe & { to?: number[]; ti?: number[] }) =>
    [...(key.to ?? []), ...(key.ti ?? [])].some((n) => n !== 0);
  if (keys.some(curved)) refuse('curved motion path');
  const first = keys[0];
  if (frame <= first.t) return asVector(first.s);
  for (let n = 0; n < keys.length - 1; n += 1) {
    const from = keys[n];
    const to = keys[n + 1];
    if (frame >= to.t) continue;
    const a = asVector(from.s);
    if (from.h) return a;
    const b = asVector(to.s);
    const linear = (frame - from.t) / (to.t - from.t);
    return a.map((start, index) => {
      const o = from.o ?? { x: 0, y: 0 };
      const i = from.i ?? { x: 1, y: 1 };
      const eased = bezier(
        part(o.x, index),
        part(o.y, index),
        part(i.x, index),
        part(i.y, index),
        linear,
      );
      return start + ((b[index] ?? start) - start) * eased;
    });
  }
  return asVector(keys[keys.length - 1].s);
}

const round = (n: number) => Math.round(n * 10000) / 10000;

function transformAttr(
  props: Record<string, Property | undefined>,
  frame: number,
): { transform: string; opacity: number } {
  const [px, py] = valueAt(props.p, frame, [0, 0]);
  const [ax, ay] = valueAt(props.a, frame, [0, 0]);
  const [sx, sy] = valueAt(props.s, frame, [100, 100]);
  const [r] = valueAt(props.r, frame, [0]);
  const [o] = valueAt(props.o, frame, [100]);
  if (props.sk || props.sa) refuse('skew');
  const transform =
    `translate(${round(px)} ${round(py)}) rotate(${round(r)}) ` +
    `scale(${round(sx / 100)} ${round(sy / 100)}) translate(${round(-ax)} ${round(-ay)})`;
  return { transform, opacity: round(Math.max(0, Math.min(100, o)) / 100) };
}

// Lottie draws ellipses and rounded corners as cubic Béziers with this tangent length.
const KAPPA = 0.5519;

function ellipse(item: Item, frame: number): string {
  const [cx, cy] = valueAt(item.p as Property, frame, [0, 0]);
  const [w, h] = valueAt(item.s as Property, frame, [0, 0]);
  const rx = w / 2;
  const ry = h / 2;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  const p = (x: number, y: number) => `${round(cx + x)} ${round(cy + y)}`;
  return (
    `M${p(0, -ry)}C${p(kx, -ry)} ${p(rx, -ky)} ${p(rx, 0)}C${p(rx, ky)} ${p(kx, ry)} ${p(0, ry)}` +
    `C${p(-kx, ry)} ${p(-rx, ky)} ${p(-rx, 0)}C${p(-rx, -ky)} ${p(-kx, -ry)} ${p(0, -ry)}Z`
  );
}

function rectangle(item: Item, frame: number): string {
  const [cx, cy] = valueAt(item.p as Property, frame, [0, 0]);
  const [w, h] = valueAt(item.s as Property, frame, [0, 0]);
  const x = w / 2;
  const y = h / 2;
  const r = Math.max(0, Math.min(valueAt(item.r as Property, frame, [0])[0], x, y));
  const p = (px: number, py: number) => `${round(cx + px)} ${round(cy + py)}`;
  if (r === 0) return `M${p(x, -y)}L${p(x, y)}L${p(-x, y)}L${p(-x, -y)}Z`;
  const k = r * (1 - KAPPA);
  return (
    `M${p(x, r - y)}L${p(x, y - r)}C${p(x, y - k)} ${p(x - k, y)} ${p(x - r, y)}` +
    `L${p(r - x, y)}C${p(k - x, y)} ${p(-x, y - k)} ${p(-x, y - r)}` +
    `L${p(-x, r - y)}C${p(-x, k - y)} ${p(k - x, -y)} ${p(r - x, -y)}` +
    `L${p(x - r, -y)}C${p(x - k, -y)} ${p(x, k - y)} ${p(x, r - y)}Z`
  );
}

interface PathShape {
  i: number[][];
  o: number[][];
  v: number[][];
  c: boolean;
}

function path(item: Item): string {
  const ks = item.ks as Property;
  if (ks.a) refuse('animated path');
  const shape = ks.k as PathShape;
  if (!Array.isArray(shape?.v) || shape.v.length === 0) return '';
  const { v, i, o } = shape;
  const point = (p: number[]) => `${round(p[0])} ${round(p[1])}`;
  const segment = (from: number, to: number) => {
    const c1 = [v[from][0] + o[from][0], v[from][1] + o[from][1]];
    const c2 = [v[to][0] + i[to][0], v[to][1] + i[to][1]];
    return `C${point(c1)} ${point(c2)} ${point(v[to])}`;
  };
  let d = `M${point(v[0])}`;
  for (let n = 1; n < v.length; n += 1) d += segment(n - 1, n);
  if (shape.c) d += `${segment(v.length - 1, 0)}Z`;
  return d;
}

function colour(item: Item, frame: number): string {
  const [r, g, b] = valueAt(item.c as Property, frame, [0, 0, 0]);
  const byte = (c: number) => Math.round(Math.max(0, Math.min(1, c)) * 255);
  return `rgb(${byte(r)},${byte(g)},${byte(b)})`;
}

const CAPS: Record<number, string> = { 1: 'butt', 2: 'round', 3: 'square' };
const JOINS: Record<number, string> = { 1: 'miter', 2: 'round', 3: 'bevel' };

interface Trim {
  start: number;
  end: number;
}

function trimOf(item: Item, frame: number): Trim {
  if (valueAt(item.o as Property, frame, [0])[0] !== 0) refuse('trim offset');
  const s = valueAt(item.s as Property, frame, [0])[0];
  const e = valueAt(item.e as Property, frame, [100])[0];
  const clamp = (n: number) => Math.max(0, Math.min(100, n));
  return { start: clamp(Math.min(s, e)), end: clamp(Math.max(s, e)) };
}

/**
 * One group's content. As in Lottie, the first item is drawn on top, and a fill, stroke or
 * trim acts on the shapes listed before it in its group.
 */
function group(items: Item[], frame: number): SvgNode[] {
  const drawn: SvgNode[] = [];
  const shapes: string[] = [];
  let trim: Trim | undefined;
  for (const item of [...items].reverse()) {
    if (item.hd) continue;
    if (item.ty === 'tm') {
      if (trim || (item.m !== undefined && item.m !== 1)) refuse('trim mode');
      trim = trimOf(item, frame);
    }
  }
  let nested = false;
  const paint = (item: Item, base: Record<string, string | number>) => {
    // Lottie would also paint the shapes of the groups above; no file of ours does that.
    if (nested) refuse('style over a nested group');
    if (shapes.length === 0) return;
    if (!trim) {
      drawn.push({ tag: 'path', attrs: { d: shapes.join(''), ...base } });
      return;
    }
    if (item.ty === 'fl') refuse('trimmed fill');
    if (trim.end - trim.start <= 0) return;
    // A trimmed path is drawn as one dash along it: the visible part, in hundredths of its length.
    for (const d of shapes) {
      drawn.push({
        tag: 'path',
        attrs: {
          d,
          ...base,
          pathLength: 100,
          'stroke-dasharray': `${round(trim.end - trim.start)} 200`,
          'stroke-dashoffset': round(-trim.start),
        },
      });
    }
  };
  let transform: { transform: string; opacity: number } | undefined;
  for (const item of items) {
    if (item.hd) continue;
    switch (item.ty) {
      case 'el':
        shapes.push(ellipse(item, frame));
        break;
      case 'rc':
        shapes.push(rectangle(item, frame));
        break;
      case 'sh':
        shapes.push(path(item));
        break;
      case 'fl': {
        const opacity = valueAt(item.o as Property, frame, [100])[0] / 100;
        paint(item, {
          fill: colour(item, frame),
          'fill-opacity': round(opacity),
          'fill-rule': item.r === 2 ? 'evenodd' : 'nonzero',
        });
        break;
      }
      case 'st': {
        const opacity = valueAt(item.o as Property, frame, [100])[0] / 100;
        paint(item, {
          fill: 'none',
          stroke: colour(item, frame),
          'stroke-opacity': round(opacity),
          'stroke-width': round(valueAt(item.w as Property, frame, [1])[0]),
          'stroke-linecap': CAPS[item.lc as number] ?? 'round',
          'stroke-linejoin': JOINS[item.lj as number] ?? 'round',
        });
        break;
      }
      case 'gr':
        nested = true;
        drawn.push(...groupNode(item, frame));
        break;
      case 'tm':
        break;
      case 'tr':
        transform = transformAttr(item as unknown as Record<string, Property>, frame);
        break;
      default:
        refuse(`shape item ${item.ty}`);
    }
  }
  return [{ tag: 'g', attrs: transform ?? {}, children: drawn.reverse() }];
}

/** One layer's shapes at `frame` (in the layer's own time), without the layer's transform. */
export function drawShapes(items: Item[], frame: number): SvgNode[] {
  return group(items, frame);
}

function groupNode(item: Item, frame: number): SvgNode[] {
  if (!Array.isArray(item.it)) refuse('group without items');
  return group(item.it as Item[], frame);
}

/** Everything drawn at `frame` (fractional frames are drawn in between), bottom first. */
export function drawFrame(animation: VectorAnimation, frame: number): SvgNode[] {
  const nodes: SvgNode[] = [];
  for (const layer of animation.layers) {
    if (layer.ty !== 4) refuse(`layer type ${layer.ty}`);
    if (layer.parent !== undefined || layer.tt || layer.hasMask || layer.masksProperties?.length) {
      refuse('parented, matted or masked layer');
    }
    if (layer.sr !== undefined && layer.sr !== 1) refuse('stretched layer');
    if (frame < layer.ip || frame >= layer.op) continue;
    const local = frame - (layer.st ?? 0);
    nodes.push({
      tag: 'g',
      attrs: transformAttr(layer.ks, local),
      children: group(layer.shapes ?? [], local),
    });
  }
  return nodes.reverse();
}
