// Pure TypeScript, so the Node tests use it as the screen tests do (through test/render).

type Method = (...args: never[]) => unknown;
type Methods<T> = { [K in keyof T as T[K] extends Method ? K : never]: T[K] };
/** Some methods of a service; calling one that was not given fails the test loudly. */
export type Fake<T> = Partial<Methods<T>>;

/**
 * The given methods as a `T`. Why one cast here: a fake answers only what a test is about;
 * a call to any other method fails with a TypeError naming it.
 */
export function fakeOf<T>(name: string, methods: Fake<T>): T {
  return Object.assign(Object.create({ fakeOf: name }), methods) as T;
}

/**
 * Some members of a service as a `T`, properties and getters included: each is defined as the
 * test wrote it, so a getter keeps answering from the test's current state.
 */
export function fakeWith<T>(name: string, members: Partial<T>): T {
  const fake: object = Object.create({ fakeOf: name });
  Object.defineProperties(fake, Object.getOwnPropertyDescriptors(members));
  return fake as T;
}
