import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { WindowCounters } from '../limits/window-counters.js';
import { CodeHasher } from './codes.js';
import { invalidAccessToken } from './errors.js';
import { Limits } from './limits.js';
import { deriveKey, loadTokenSecret } from './secrets.js';
import { Sessions } from './sessions.js';
import { SmsLimits } from './sms-limits.js';
import { bearerToken, TokenSigner, type AuthenticatedUser } from './tokens.js';
import { UserPool } from './user-pool.js';

declare module 'fastify' {
  interface FastifyInstance {
    userPool: UserPool;
    /**
     * An onRequest or preHandler hook: answers 401 "NotAuthorizedException" unless the request carries a valid
     * bearer access token of an existing account that has not signed out since, and sets `request.user` to its subject.
     */
    authenticate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void;
    /** The subject of a valid access token, as `authenticate` judges it; undefined for any other token. */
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
    // PostgreSQL may be shared by several instances; a SQLite file is this server's own.
    const sessions = new Sessions(app.db, signer, {
      sharedDatabase: app.settings.databaseUrl !== undefined && !options.ephemeralKey,
      refreshKey: deriveKey(secret, 'zavrin refresh tokens'),
      counters: new WindowCounters(app.db),
      refreshesPerHour: settings.refreshesPerHour,
    });
    const limits = new Limits(app.db);

    app.decorate(
      'userPool',
      new UserPool({
        db: app.db,
        messaging: app.messaging,
        sessions,
        codes: new CodeHasher(deriveKey(secret, 'zavrin one-time codes')),
        limits,
        smsLimits: new SmsLimits(limits, settings, app.log),
        settings,
      }),
    );
    app.decorate('verifyAccessToken', async (token: string) => sessions.authenticate(token));
    // Declared up front so requests keep one shape; typed as set, since only authenticated routes read it.
    app.decorateRequest('user', null as unknown as AuthenticatedUser);
    const admit = (request: FastifyRequest, user: AuthenticatedUser | undefined, done: HookHandlerDoneFunction) => {
      if (user === undefined) {
        done(invalidAccessToken());
        return;
      }
      request.user = user;
      done();
    };
    // A callback hook: most requests are answered from the cache, and a promise each would cost them all.
    app.decorate('authenticate', (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const token = bearerToken(request.headers.authorization);
      const user = token === undefined ? undefined : sessions.authenticate(token);
      if (user instanceof Promise) user.then((read) => admit(request, read, done), done);
      else admit(request, user, done);
    });
  },
  { name: 'userpool', dependencies: ['database', 'messaging'] },
);
