import { describe, expect, it, vi } from 'vitest';
import { buildTestServer } from '../tests/test-server.js';

// The server compiles a route's schemas at its first call; here every one is compiled as the server is built,
// so that a fault in any schema fails this test rather than that route's first call.
vi.mock('./schema-compilers.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./schema-compilers.js')>();
  type Compiled = { schemaEnv?: unknown };
  type Factory = (...args: never[]) => (route: never) => Compiled;
  // Reading what Fastify reads from a validator compiles it.
  const compiledNow = <F extends Compiled>(made: F): F => {
    void made.schemaEnv;
    return made;
  };
  const eager =
    (build: unknown): Factory =>
    (...args) => {
      const compile = (build as Factory)(...args);
      return (route) => compiledNow(compile(route));
    };
  const factory = actual.schemaController?.compilersFactory;
  return {
    ...actual,
    compiledOnFirstUse: (compile: () => never) => compiledNow(actual.compiledOnFirstUse(compile)),
    schemaController: { compilersFactory: { buildValidator: eager(factory?.buildValidator), buildSerializer: eager(factory?.buildSerializer) } },
  };
});

describe('route schemas', () => {
  it('compile, every one of them, with the compilers the server uses', async () => {
    const server = await buildTestServer({ env: { ZAVRIN_TEST_MODE: '1' } });
    await server.app.ready();

    expect((await server.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' });
    await server.close();
  });
});
