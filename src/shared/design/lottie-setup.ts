// The native players read the animation from the bundle: nothing to prepare.
export {};
