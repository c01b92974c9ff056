import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CodeHasher } from './codes.js';
import { invalidAccessToken } from './errors.js';
import { Limits } from './limits.js';
import { deriveKey, loadTokenSecret } from './secrets.js';
import { bearerToken, TokenSigner, type AuthenticatedUser } from './tokens.js';
import { UserPool } from './user-pool.js';

declare module 'fastify' {
  interface FastifyInstance {
    userPool: UserPool;
    /**
     * A preHandler: answers 401 "NotAuthorizedException" unless the request carries a valid bearer access
     * token, and sets `request.user` to its verified subject.
     */
    authenticate(request: FastifyRequest): Promise<void>;
    /** The subject of a valid access token; undefined for any other token. */
    verifyAccessToken(token: string): Promise<AuthenticatedUser | undefined>;
  }
  interface FastifyRequest {
    /** Set by `app.authenticate`: read it only on routes that run it. */
    user: AuthenticatedUser;
  }
}

export interface UserPoolPluginOptions {
  /** A new signing key for this server only, stored nowhere (tests on an in-memory database). */
  ephemeralKey?: boolean;
}

export default fp<UserPoolPluginOptions>(
  async (app, options) => {
    const { userPool: settings, dataDir } = app.settings;
    const secret = await loadTokenSecret(settings.tokenSecret, dataDir, options.ephemeralKey);
    const signer = new TokenSigner(secret, { issuer: settings.tokenIssuer, audience: settings.tokenAudience });

    app.decorate(
      'userPool',
      new UserPool({
        db: app.db,
        messaging: app.messaging,
        signer,
        codes: new CodeHasher(deriveKey(secret, 'zavrin one-time codes')),
        limits: new Limits(app.db),
        settings,
      }),
    );
    app.decorate('verifyAccessToken', (token: string) => signer.verify(token, 'access'));
    // Declared up front so requests keep one shape; typed as set, since only authenticated routes read it.
    app.decorateRequest('user', null as unknown as AuthenticatedUser);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = bearerToken(request.headers.authorization);
      const user = token === undefined ? undefined : await signer.verify(token, 'access');
      if (user === undefined) throw invalidAccessToken();
      request.user = user;
    });
  },
  { name: 'userpool', dependencies: ['database', 'messaging'] },
);
