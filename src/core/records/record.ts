// What every record shares: constructed once from its stored fields, then frozen.
import { _map, type JsonObject } from '../decode';

/** The stored fields of a record: what its constructor takes (derived getters excluded). */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [
    K in keyof T as K extends Derived
      ? never
      : T[K] extends (...args: never[]) => unknown
        ? never
        : K
  ]: T[K];
};

export function freezeRecord<T extends object>(record: T, fields: object): void {
  Object.assign(record, fields);
  Object.freeze(record);
}

export function freezeList<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}

/** A nested record whose member is not an object is decoded from `{}`: all defaults. */
export function orEmpty(value: unknown): JsonObject {
  return _map(value) ?? {};
}
