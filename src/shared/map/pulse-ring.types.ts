import type { ComponentType } from 'react';

/** The yellow ring pulsing behind the bus disc; shown only while it should pulse. */
export interface PulseRingProps {
  /** Diameter of the disc the ring starts from, in logical pixels. */
  disc: number;
  /** Its colour. */
  color: string;
}

export type PulseRingComponent = ComponentType<PulseRingProps>;

/** One pulse: from the disc's size, nearly opaque, to `1 + PULSE_GROWTH` times it, gone. */
export const PULSE_MS = 2200;
/** The ring grows from the disc's 40 to 84 logical pixels. */
export const PULSE_GROWTH = 1.1;
export const PULSE_START_OPACITY = 0.9;
