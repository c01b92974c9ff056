/*
 * Checks the one shape of error answer, { code, name, message }, for each way a request can fail:
 * input against the schema, unreadable JSON, an ApiError and an unexpected fault. Each case gets a
 * fresh server with three small routes of its own, which provoke these failures without touching
 * real ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../tests/test-server.js';
import { ApiError } from '../errors.js';

describe('error answers', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await buildTestServer();
    // Fastify takes new routes only until it is ready, so they are added before the first
    // inject().
    server.app.post(
      '/zavrinbeta/generalapi/echo',
      {
        schema: {
          body: {
            type: 'object',
            properties: { name: { type: 'string', minLength: 1 }, classId: { type: 'integer', minimum: 3, maximum: 8 } },
            required: ['name'],
          },
        },
      },
      async (request) => request.body,
    );
    server.app.get('/zavrinbeta/generalapi/fault', async () => {
      // The message holds an address and a password on purpose: the case below would show if any
      // of it reached the client.
      throw new Error('connect ECONNREFUSED 10.0.0.5:5432 password=hunter2');
    });
    server.app.get('/zavrinbeta/generalapi/refused', async () => {
      throw new ApiError(400, 'NotAuthorizedException', 'Incorrect username or password.');
    });
  });
  afterEach(() => server.close());

  // Fastify converts types before it validates, so "5" would pass as a classId; "nine" cannot
  // become an integer. The broken JSON never reaches the schema: it fails in the parser with a
  // plain 400, which gets the same name by another branch of errorAnswer().
  it.each<[string, string, string]>([
    ['a missing field', '{}', "body must have required property 'name'"],
    ['a field of the wrong type', '{"name":"Asha","classId":"nine"}', 'body/classId must be integer'],
    ['a field out of range', '{"name":"Asha","classId":9}', 'body/classId must be <= 8'],
    ['a body that is not JSON', '{"name":', 'Body is not valid JSON'],
  ])('answers %s with 400 InvalidParameterException naming the problem', async (_, payload, message) => {
    // The payload is a string with its content type set by hand, so that the broken JSON goes out
    // exactly as written.
    const response = await server.app.inject({
      method: 'POST',
      url: '/zavrinbeta/generalapi/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      code: 'InvalidParameterException',
      name: 'InvalidParameterException',
      message: expect.stringContaining(message),
    });
  });

  it('passes valid input through', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/zavrinbeta/generalapi/echo', payload: { name: 'Asha' } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ name: 'Asha' });
  });

  it('answers an ApiError with its own status, name and message', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/zavrinbeta/generalapi/refused' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      code: 'NotAuthorizedException',
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
  });

  it('answers an unexpected fault with a 500 that tells nothing of it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/zavrinbeta/generalapi/fault' });
    expect(response.statusCode).toBe(500);
    // toEqual compares the whole body, so an extra field such as a stack would fail here too.
    expect(response.json()).toEqual({
      code: 'InternalErrorException',
      name: 'InternalErrorException',
      message: 'An internal error occurred.',
    });
  });
});
