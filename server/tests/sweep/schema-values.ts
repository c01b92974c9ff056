import fc from 'fast-check';

/** The part of JSON Schema that the routes' schemas use. */
export interface JsonSchema {
  readonly type?: string | readonly string[];
  readonly properties?: Readonly<Record<string, JsonSchema>>;
  readonly required?: readonly string[];
  readonly items?: JsonSchema;
  readonly enum?: readonly unknown[];
  readonly const?: unknown;
  readonly pattern?: string;
  readonly format?: string;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly maxItems?: number;
}

/** Values that mean something to the server for a field of this name (ids of records that exist), if any. */
export type KnownValues = (field: string) => fc.Arbitrary<unknown> | undefined;

function stringOf(schema: JsonSchema): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.min(schema.maxLength ?? 40, Math.max(minLength, 40));
  if (schema.format === 'email') return fc.emailAddress().filter((email) => email.length <= maxLength);
  if (schema.pattern !== undefined) {
    const longest = schema.maxLength ?? Infinity;
    return fc.stringMatching(new RegExp(schema.pattern)).filter((text) => text.length >= minLength && text.length <= longest);
  }
  return fc.string({ minLength, maxLength });
}

/**
 * Values that the schema takes, most of them, with fields named in `known` often given a value the server knows,
 * so that a request gets past its schema to the checks and the database behind it.
 */
export function valuesOf(schema: JsonSchema | undefined, known: KnownValues, field = ''): fc.Arbitrary<unknown> {
  const fromSchema = schemaValues(schema, known);
  const meaningful = known(field);
  return meaningful === undefined ? fromSchema : fc.oneof({ arbitrary: meaningful, weight: 4 }, { arbitrary: fromSchema, weight: 1 });
}

function schemaValues(schema: JsonSchema | undefined, known: KnownValues): fc.Arbitrary<unknown> {
  if (schema === undefined) return fc.jsonValue({ maxDepth: 2 });
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum !== undefined) return fc.constantFrom(...schema.enum);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object': {
      const properties = Object.entries(schema.properties ?? {});
      if (properties.length === 0) return fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 });
      const shape = Object.fromEntries(properties.map(([name, property]) => [name, valuesOf(property, known, name)]));
      return fc.record(shape, { requiredKeys: (schema.required ?? []).filter((name) => name in shape) });
    }
    case 'array':
      return fc.array(valuesOf(schema.items, known), { maxLength: Math.min(schema.maxItems ?? 4, 4) });
    case 'string':
      return stringOf(schema);
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -(2 ** 31), max: schema.maximum ?? 2 ** 31 - 1 });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true });
    case 'boolean':
      return fc.boolean();
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}
