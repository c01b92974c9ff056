import { Ajv, type ValidateFunction } from 'ajv';
import { ApiError } from '../../errors.js';

// What a field carries as JSON text is checked strictly: the server-wide validator would coerce "2" to 2 or drop
// unknown fields, and the text is kept or read back as it came.
const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, allErrors: false });

/**
 * A reader of a field that holds JSON text: it answers the parsed value when that fits `schema`, and otherwise
 * throws a 400 that names the field and says what it must hold.
 */
export function jsonTextReader<T>(field: string, holds: string, schema: object): (text: string) => T {
  // Compiled at the first read, as the route schemas are (src/schema-compilers.ts).
  let validate: ValidateFunction<T> | undefined;
  const refuse = (detail: string) =>
    new ApiError(400, 'InvalidParameterException', `${field} must be the JSON text of ${holds}${detail}`);
  return (text) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw refuse('');
    }
    validate ??= ajv.compile<T>(schema);
    if (validate(value)) return value;
    const [error] = validate.errors ?? [];
    throw refuse(error === undefined ? '' : `: ${error.instancePath === '' ? 'the value' : error.instancePath} ${error.message ?? ''}`);
  };
}
