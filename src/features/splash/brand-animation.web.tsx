import { createElement, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { BrandAnimationProps } from './brand-animation.types';
import { asVectorAnimation, drawFrame, type SvgNode, type VectorAnimation } from './vector-frames';

const splash = require('../../../assets/animations/splash.json');

function element(node: SvgNode, key: number): ReactNode {
  return createElement(node.tag, { key, ...node.attrs }, node.children?.map(element));
}

/** The file, checked and its first frame drawn once; undefined when it cannot be drawn. */
function playable(data: unknown): VectorAnimation | undefined {
  try {
    const animation = asVectorAnimation(data);
    drawFrame(animation, animation.ip);
    return animation;
  } catch {
    return undefined;
  }
}

/** The frame shown `ms` after the start; the last one stays. */
function frameAt(animation: VectorAnimation, ms: number): number {
  return Math.min(animation.op - 1, animation.ip + (Math.max(0, ms) / 1000) * animation.fr);
}

/**
 * Plays the packaged brand animation once as SVG drawn by the page (no animation player to
 * download); an empty box of the same size when the file can't be drawn.
 */
export function BrandAnimation({ size, playedMs = 0, testID }: BrandAnimationProps) {
  const [animation] = useState(() => playable(splash));
  const [frame, setFrame] = useState(() => (animation ? frameAt(animation, playedMs) : 0));

  useEffect(() => {
    if (!animation) return;
    // Played by the clock, not frame by frame: a slow device skips frames, not time.
    const last = animation.op - 1;
    const started = performance.now() - playedMs;
    let request = 0;
    const step = (now: number) => {
      const next = frameAt(animation, now - started);
      setFrame(next);
      if (next < last) request = requestAnimationFrame(step);
    };
    request = requestAnimationFrame(step);
    return () => cancelAnimationFrame(request);
  }, [animation, playedMs]);

  const box = { width: size, height: size };
  return (
    <View testID={testID} style={box}>
      {animation ? (
        <svg
          data-testid={testID && `${testID}-player`}
          data-frame={Math.round(frame * 100) / 100}
          viewBox={`0 0 ${animation.w} ${animation.h}`}
          width={size}
          height={size}
          aria-hidden
        >
          {drawFrame(animation, frame).map(element)}
        </svg>
      ) : null}
    </View>
  );
}
