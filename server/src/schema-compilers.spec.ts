import { Ajv } from 'ajv';
import { describe, expect, it, vi } from 'vitest';
import { compiledOnFirstUse } from './schema-compilers.js';

describe('compiledOnFirstUse', () => {
  const ajv = new Ajv();
  const schema = { type: 'object', properties: { n: { type: 'integer' } }, required: ['n'] };

  it('compiles nothing until the first call, then once', () => {
    const compile = vi.fn(() => ajv.compile(schema));
    const validate = compiledOnFirstUse(compile);
    expect(compile).not.toHaveBeenCalled();

    expect(validate({ n: 1 })).toBe(true);
    expect(validate({ n: 'x' })).toBe(false);
    expect(compile).toHaveBeenCalledTimes(1);
  });

  it("hands on what Fastify reads from a validator: the last errors and Ajv's schema environment", () => {
    const compiled = ajv.compile(schema);
    const validate = compiledOnFirstUse(() => compiled);

    expect(validate.schemaEnv).toBe(compiled.schemaEnv);
    validate({});
    expect(validate.errors).toEqual(compiled.errors);
    expect(validate.errors?.[0]?.params).toEqual({ missingProperty: 'n' });
  });

  it('passes the parent of the value on, so that a root value can be coerced', () => {
    const coercing = new Ajv({ coerceTypes: true });
    const validate = compiledOnFirstUse(() => coercing.compile({ type: 'integer' }));
    const parent = { body: '42' };

    const context = { instancePath: '', parentData: parent, parentDataProperty: 'body', rootData: parent, dynamicAnchors: {} };

    expect(validate(parent.body, context)).toBe(true);
    expect(parent.body).toBe(42);
  });
});
