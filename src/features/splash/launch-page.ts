/**
 * The splash as the page draws it before any script has loaded (public/index.html, written by
 * scripts/make-launch-page.ts): the brand animation as static SVG pieces moved by CSS
 * keyframes taken from the animation file, and the word mark as outlines fading in, both
 * timed from the page's first paint. The web splash then goes on from the same clock
 * (`playedMs`), at the same place and size, so a late script takes over without a jump.
 *
 * Why CSS keyframes of transform and opacity only: the browser plays those on its compositor,
 * so the animation runs even while the main thread is busy loading the app's script. Lottie's
 * keyframe easing is a cubic Bézier through the out tangent of a key and the in tangent of the
 * next, which is exactly CSS `cubic-bezier(o.x, o.y, i.x, i.y)` on that segment.
 */
import { lightPalette as palette } from '@/shared/design/palette';
import {
  WORD_MARK_DELAY_MS,
  WORD_MARK_EASING,
  WORD_MARK_FADE_MS,
  WORD_MARK_RISE,
} from './splash-timing';
import {
  UnsupportedAnimation,
  drawShapes,
  durationMs,
  valueAt,
  type Item,
  type Keyframe,
  type Layer,
  type Property,
  type SvgNode,
  type VectorAnimation,
} from './vector-frames';
import { WORD_MARK } from './word-mark-outlines';

/** A segment's timing: a cubic Bézier's control points, or held until the next key. */
export type Timing = readonly [number, number, number, number] | 'hold';

/** One animated value as CSS keyframes: offsets from 0 to 1 of the whole animation. */
export interface Track {
  name: string;
  /** What it plays: the layer's name and the property ("p", "s", "o", "r", "a", or "e" of a trim). */
  source: string;
  keys: { offset: number; value: number[]; timing: Timing }[];
  /** The CSS declaration that shows `value`. */
  css: (value: number[]) => string;
}

const round = (n: number) => Math.round(n * 10000) / 10000;
const px = (n: number) => `${round(n)}px`;

function refuse(what: string): never {
  throw new UnsupportedAnimation(what);
}

const isAnimated = (value: unknown): boolean =>
  Array.isArray(value)
    ? value.some(isAnimated)
    : typeof value === 'object' && value !== null
      ? (value as { a?: number }).a === 1 || Object.values(value).some(isAnimated)
      : false;

const one = (v: number | number[]): number => {
  if (!Array.isArray(v)) return v;
  if (v.some((n) => n !== v[0])) refuse('easing that differs between dimensions');
  return v[0];
};

function timingOf(key: Keyframe): Timing {
  if (key.h) return 'hold';
  const o = key.o ?? { x: 0, y: 0 };
  const i = key.i ?? { x: 1, y: 1 };
  return [one(o.x), one(o.y), one(i.x), one(i.y)];
}

/**
 * The keyframes of an animated property of a layer starting at frame `start`, with its mapping
 * turning its value into the numbers `css` shows.
 */
function track(
  animation: VectorAnimation,
  name: string,
  source: string,
  property: Property,
  start: number,
  css: Track['css'],
  map: (value: number[]) => number[] = (v) => v,
): Track {
  const keys = property.k as Keyframe[];
  const total = durationMs(animation);
  const offset = (t: number) => (((t + start - animation.ip) / animation.fr) * 1000) / total;
  const value = (key: Keyframe) => map(valueAt(property, key.t, []));
  const out: Track['keys'] = [];
  if (offset(keys[0].t) > 0) out.push({ offset: 0, value: value(keys[0]), timing: [0, 0, 1, 1] });
  for (const key of keys) {
    const at = offset(key.t);
    if (at < 0 || at > 1) refuse('keyframe outside the animation');
    out.push({ offset: at, value: value(key), timing: timingOf(key) });
  }
  const last = out[out.length - 1];
  if (last.offset < 1) out.push({ offset: 1, value: last.value, timing: [0, 0, 1, 1] });
  return { name, source, keys: out, css };
}

function keyframesCss(t: Track): string {
  const steps = t.keys.map(({ offset, value, timing }) => {
    const easing = timing === 'hold' ? 'step-end' : `cubic-bezier(${timing.map(round).join(',')})`;
    return `${round(offset * 100)}%{${t.css(value)};animation-timing-function:${easing}}`;
  });
  return `@keyframes ${t.name}{${steps.join('')}}`;
}

const translate = ([x, y]: number[]) => `transform:translate(${px(x)},${px(y)})`;
const scale = ([x, y]: number[]) => `transform:scale(${round(x / 100)},${round(y / 100)})`;
const rotate = ([r]: number[]) => `transform:rotate(${round(r)}deg)`;
const opacity = ([o]: number[]) => `opacity:${round(Math.max(0, Math.min(100, o)) / 100)}`;

function attrs(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
}

export function svgMarkup(node: SvgNode): string {
  const inner = (node.children ?? []).map(svgMarkup).join('');
  return `<${node.tag}${attrs(node.attrs)}>${inner}</${node.tag}>`;
}

// Each piece is drawn in its own coordinates around the origin of its box; the SVG spreads
// one box around it so that nothing it draws falls outside its viewport.
const REACH = 240;
const svg = (content: string) =>
  `<svg class="ls-s" viewBox="${-REACH} ${-REACH} ${3 * REACH} ${3 * REACH}" width="${3 * REACH}" height="${3 * REACH}">${content}</svg>`;

interface Built {
  html: string;
  tracks: Track[];
}

class Builder {
  readonly tracks: Track[] = [];
  constructor(readonly animation: VectorAnimation) {}

  /** A box moved by `track` (animated) or by the fixed declaration `fixed`. */
  box(content: string, motion: Track | string | undefined): string {
    if (motion === undefined) return content;
    if (typeof motion === 'string') return `<div class="ls-b" style="${motion}">${content}</div>`;
    this.tracks.push(motion);
    return `<div class="ls-b ${motion.name}">${content}</div>`;
  }

  name(): string {
    return `ls-${this.tracks.length}`;
  }

  /**
   * Wraps `content` in Lottie's transform chain: translate(p) rotate(r) scale(s)
   * translate(-a), then opacity; animated parts become tracks, fixed ones plain styles.
   */
  transformed(
    content: string,
    props: Record<string, Property | undefined>,
    start: number,
    owner: string,
  ) {
    if (props.sk || props.sa) refuse('skew');
    const part = (
      key: string,
      css: Track['css'],
      identity: number[],
      // The dimensions CSS shows (Lottie's third is depth).
      map: (v: number[]) => number[] = (v) => v.slice(0, identity.length),
    ) => {
      const property = props[key];
      if (!property) return undefined;
      if (property.a) {
        return track(this.animation, this.name(), `${owner}.${key}`, property, start, css, map);
      }
      const value = map(valueAt(property, 0, identity));
      return identity.every((n, index) => value[index] === n) ? undefined : css(value);
    };
    // Innermost first: the anchor, then scale, rotation and position around it.
    let out = this.box(
      content,
      part('a', translate, [0, 0], ([x, y]) => [-x, -y]),
    );
    out = this.box(out, part('s', scale, [100, 100]));
    out = this.box(out, part('r', rotate, [0]));
    out = this.box(out, part('p', translate, [0, 0]));
    return this.box(out, part('o', opacity, [100]));
  }

  /**
   * A straight stroke drawn on by a trim: a capsule made of its start cap, a bar stretched
   * along it and its end cap moved along it, all in the line's opacity.
   */
  trimmedLine(items: Item[], start: number, owner: string): string {
    const by = (ty: string) => items.filter((item) => item.ty === ty);
    const [sh, st, tm, tr] = ['sh', 'st', 'tm', 'tr'].map((ty) => by(ty));
    if (items.length !== 4 || [sh, st, tm, tr].some((list) => list.length !== 1)) {
      refuse('animated group other than a trimmed line');
    }
    const shape = (sh[0].ks as Property).k as { v: number[][]; i: number[][]; o: number[][] };
    const straight = [...shape.i, ...shape.o].every(([x, y]) => x === 0 && y === 0);
    if ((sh[0].ks as Property).a || shape.v.length !== 2 || !straight) refuse('trimmed curve');
    const trim = tm[0] as Item & { s: Property; e: Property; o: Property };
    if (trim.s.a || valueAt(trim.s, 0, [0])[0] !== 0 || valueAt(trim.o, 0, [0])[0] !== 0) {
      refuse('trim other than drawn from the start');
    }
    const stroke = st[0];
    if (isAnimated(stroke) || stroke.lc !== 2) refuse('animated or square-ended stroke');
    const [[ax, ay], [bx, by2]] = shape.v;
    const length = Math.hypot(bx - ax, by2 - ay);
    const angle = (Math.atan2(by2 - ay, bx - ax) * 180) / Math.PI;
    const width = valueAt(stroke.w as Property, 0, [1])[0];
    const [r, g, b] = valueAt(stroke.c as Property, 0, [0, 0, 0]);
    const byte = (c: number) => Math.round(Math.max(0, Math.min(1, c)) * 255);
    const fill = `rgb(${byte(r)},${byte(g)},${byte(b)})`;
    const cap = svg(`<circle r="${round(width / 2)}" fill="${fill}"/>`);
    // The bar is drawn at its full length and shrunk: a browser stretching a short one would
    // stretch its pixels, blurring its ends across the line.
    const bar = svg(
      `<rect x="0" y="${round(-width / 2)}" width="${round(length)}" height="${round(width)}" fill="${fill}"/>`,
    );
    const drawn = (source: string, css: Track['css'], share: number) =>
      track(this.animation, this.name(), source, trim.e, start, css, ([e]) => [(share * e) / 100]);
    let line = cap;
    line += this.box(
      bar,
      drawn(`${owner}.e share`, ([x]) => `transform:scaleX(${round(x)})`, 1),
    );
    line += this.box(
      cap,
      drawn(`${owner}.e`, ([x]) => `transform:translateX(${px(x)})`, length),
    );
    // Nothing is drawn while nothing of the line is: not even its caps.
    const keys = trim.e.k as Keyframe[];
    if (valueAt(trim.e, keys[0].t, [0])[0] <= 0 && keys[0].t + start <= this.animation.ip) {
      line = `<div class="ls-b ls-unseen">${line}</div>`;
    }
    const strokeOpacity = valueAt(stroke.o as Property, 0, [100])[0];
    line = this.box(
      line,
      `transform:translate(${px(ax)},${px(ay)}) rotate(${round(angle)}deg);${opacity([strokeOpacity])}`,
    );
    return this.transformed(line, tr[0] as unknown as Record<string, Property>, start, owner);
  }

  layer(layer: Layer): string {
    if (layer.ty !== 4 || layer.parent !== undefined || layer.tt || layer.hasMask) {
      refuse('layer other than a plain shape layer');
    }
    if ((layer.sr ?? 1) !== 1) refuse('stretched layer');
    if (layer.ip > this.animation.ip || layer.op < this.animation.op) {
      refuse('layer shown for part of the animation');
    }
    const start = layer.st ?? 0;
    // Bottom first, as drawn: Lottie lists a layer's items top first.
    const pieces: string[] = [];
    let still: Item[] = [];
    const flush = () => {
      if (still.length > 0) pieces.push(svg(drawShapes(still, 0).map(svgMarkup).join('')));
      still = [];
    };
    for (const item of [...(layer.shapes ?? [])].reverse()) {
      if (item.hd) continue;
      if (item.ty !== 'gr') refuse('shape outside a group at the top of a layer');
      if (!isAnimated(item)) {
        still.unshift(item);
        continue;
      }
      flush();
      pieces.push(this.trimmedLine(item.it as Item[], start, `${layer.nm}.${item.nm}`));
    }
    flush();
    return `<div class="ls-l">${this.transformed(pieces.join(''), layer.ks, start, String(layer.nm))}</div>`;
  }
}

/** The animation's pieces, bottom layer first, and the tracks that move them. */
export function launchAnimation(animation: VectorAnimation): Built {
  const builder = new Builder(animation);
  const layers = [...animation.layers].reverse().map((layer) => builder.layer(layer));
  return { html: layers.join(''), tracks: builder.tracks };
}

export const WORD_MARK_TRACK: Track = {
  name: 'ls-word-mark',
  source: 'word mark',
  keys: [
    { offset: 0, value: [0, WORD_MARK_RISE], timing: WORD_MARK_EASING },
    { offset: 1, value: [1, 0], timing: [0, 0, 1, 1] },
  ],
  css: ([o, y]) => `opacity:${round(o)};transform:translateY(${px(y)})`,
};

/** The page's splash: its style sheet and its markup, in place of the empty box. */
export function launchSplash(
  animation: VectorAnimation,
  size: number,
): { css: string; html: string } {
  const { html, tracks } = launchAnimation(animation);
  const duration = Math.round(durationMs(animation));
  const wordMark = WORD_MARK.runs
    .map((run) => `<path d="${run.d}" fill="${palette[run.colour]}"/>`)
    .join('');
  const css = [
    `#launch-splash{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;background-color:${palette.navy}}`,
    `.ls-a{position:relative;overflow:hidden;width:${size}px;height:${size}px}`,
    `.ls-a svg{display:block}`,
    `.ls-l{position:absolute;left:0;top:0;width:${animation.w}px;height:${animation.h}px;transform:scale(${round(size / animation.w)});transform-origin:0 0}`,
    `.ls-b{position:absolute;left:0;top:0;transform-origin:0 0}`,
    `.ls-s{position:absolute;left:${-REACH}px;top:${-REACH}px}`,
    ...tracks.map((t) => `.${t.name}{animation:${t.name} ${duration}ms linear both}`),
    ...tracks.map(keyframesCss),
    `.ls-unseen{animation:ls-unseen 1ms step-end}`,
    `@keyframes ls-unseen{from,to{opacity:0}}`,
    `.ls-w{width:${WORD_MARK.width}px;height:${WORD_MARK.height}px;animation:${WORD_MARK_TRACK.name} ${WORD_MARK_FADE_MS}ms cubic-bezier(${WORD_MARK_EASING.join(',')}) ${WORD_MARK_DELAY_MS}ms both}`,
    `@keyframes ${WORD_MARK_TRACK.name}{from{${WORD_MARK_TRACK.css(WORD_MARK_TRACK.keys[0].value)}}to{${WORD_MARK_TRACK.css(WORD_MARK_TRACK.keys[1].value)}}}`,
  ].join('\n');
  const markup =
    `<div id="launch-splash">` +
    `<div class="ls-a" data-testid="splash-animation" aria-hidden="true">${html}</div>` +
    `<div class="ls-w" data-testid="splash-word-mark" role="img" aria-label="Nuvora">` +
    `<svg viewBox="0 0 ${WORD_MARK.width} ${WORD_MARK.height}" width="${WORD_MARK.width}" height="${WORD_MARK.height}" aria-hidden="true">${wordMark}</svg>` +
    `</div></div>`;
  return { css, html: markup };
}

const CSS_START = '/* launch-splash: written by scripts/make-launch-page.ts */';
const CSS_END = '/* /launch-splash */';
const HTML_START = '<!-- launch-splash: written by scripts/make-launch-page.ts -->';
const HTML_END = '<!-- /launch-splash -->';

function between(page: string, start: string, end: string, content: string): string {
  const from = page.indexOf(start);
  const to = page.indexOf(end, from);
  if (from < 0 || to < 0) throw new Error(`the page has no ${start} … ${end}`);
  return page.slice(0, from + start.length) + '\n' + content + '\n' + page.slice(to);
}

/** `page` with its splash (style and markup between the markers) made from `splash`. */
export function withLaunchSplash(page: string, splash: { css: string; html: string }): string {
  return between(between(page, CSS_START, CSS_END, splash.css), HTML_START, HTML_END, splash.html);
}
