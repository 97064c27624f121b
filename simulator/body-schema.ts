import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * The request bodies' shape rules, as the route schemas fastify checks before a handler
 * runs. Each field's schema carries, under `messages`, the French text for each rule it can
 * break, in the order they win when several break at once; the error handler builds the
 * usual "details" from them (`detailsOf`).
 */

/** The JSON Schema keyword (or "required") a field's message answers. */
export type Rule = 'required' | 'type' | 'minLength' | 'maxUtf16Length' | 'pattern';

export interface FieldSchema {
  type: string | string[];
  minLength?: number;
  /** At most this many UTF-16 units (JSON Schema's `maxLength` counts code points). */
  maxUtf16Length?: number;
  pattern?: string;
  messages: Partial<Record<Rule, string>>;
}

export interface BodySchema {
  type: 'object';
  required: string[];
  properties: Record<string, FieldSchema>;
}

/**
 * Fastify's validator, set for these bodies: a value of the wrong type is refused, never
 * converted (the number 5 is no password); every broken field is reported, not only the
 * first (the schemas list a few fixed fields, so the errors stay bounded by them). A text's
 * bound counts UTF-16 units, as the app's text fields and `String.length` do: 1000 emoji
 * fill 2000 of them.
 */
export const VALIDATOR_OPTIONS: NonNullable<FastifyServerOptions['ajv']>['customOptions'] = {
  coerceTypes: false,
  allErrors: true,
  removeAdditional: false,
  allowUnionTypes: true,
  keywords: [
    'messages',
    {
      keyword: 'maxUtf16Length',
      type: 'string',
      schemaType: 'number',
      validate: (max: number, data: string) => data.length <= max,
    },
  ],
};

/** A text that must hold more than spaces: missing, blank or of another type gets `message`. */
export const requiredText = (message: string): FieldSchema => ({
  type: 'string',
  pattern: '\\S',
  messages: { required: message, type: message, pattern: message },
});

/** A body object whose `required` fields come first, then `optional` ones, in this order. */
export function bodySchema(
  required: Record<string, FieldSchema>,
  optional: Record<string, FieldSchema> = {},
): BodySchema {
  return {
    type: 'object',
    required: Object.keys(required),
    properties: { ...required, ...optional },
  };
}

/** What Ajv reports of one broken rule (the members read here). */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The "details" of a body that broke `schema`: each broken field with its first message,
 * in the schema's order of fields; undefined when the body itself is no object.
 */
export function detailsOf(
  errors: SchemaError[],
  schema: BodySchema,
): Record<string, string[]> | undefined {
  const rulesBroken = new Map<string, Set<string>>();
  for (const error of errors) {
    const field =
      error.keyword === 'required'
        ? String(error.params.missingProperty)
        : error.instancePath.split('/')[1];
    if (field === undefined) return undefined;
    rulesBroken.set(field, (rulesBroken.get(field) ?? new Set()).add(error.keyword));
  }
  const details: Record<string, string[]> = {};
  for (const [field, { messages }] of Object.entries(schema.properties)) {
    const broken = rulesBroken.get(field);
    if (!broken) continue;
    const rule = (Object.keys(messages) as Rule[]).find((r) => broken.has(r));
    details[field] = [rule ? messages[rule]! : 'Valeur invalide.'];
  }
  return details;
}

/**
 * A request without a body, or with `null`, is checked as an empty object, so that its
 * fields are reported missing. Run before validation.
 */
export async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}
