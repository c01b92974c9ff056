import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { UserPoolClient } from './userpool-client.js';

type Method = 'GET' | 'POST' | 'PUT';

/** Calls /zavrinbeta/generalapi/… with a student's access token, as the app's REST client does. */
export class ApiClient {
  constructor(
    private readonly app: FastifyInstance,
    /** The student id: the access token's subject. */
    readonly studentId: string,
    readonly accessToken: string,
  ) {}

  call(method: Method, path: string, payload?: object): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method,
      url: `/zavrinbeta/generalapi${path}`,
      headers: { authorization: `Bearer ${this.accessToken}` },
      ...(payload === undefined ? {} : { payload }),
    });
  }
}

/** A confirmed, signed-in account per number; the server must run in test mode to read the codes. */
export async function signInStudents(app: FastifyInstance, ...numbers: string[]): Promise<ApiClient[]> {
  const pool = new UserPoolClient(app);
  const clients: ApiClient[] = [];
  for (const number of numbers) {
    await pool.register(number);
    const { accessToken } = await pool.signIn(number);
    const user = (await pool.get('user', accessToken)).json<{ attributes: { sub: string } }>();
    clients.push(new ApiClient(app, user.attributes.sub, accessToken));
  }
  return clients;
}
