import { useLocalSearchParams } from 'expo-router';

/** A route parameter as one text: the first value when repeated, undefined when absent or empty. */
export function single(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === '' ? undefined : first;
}

/** The `id` path parameter of a child route. */
export function useChildIdParam(): string {
  const { id } = useLocalSearchParams<{ id: string }>();
  return single(id) ?? '';
}
