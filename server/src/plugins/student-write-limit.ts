import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { limitExceeded } from '../userpool/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A route's `onRequest` hook, after the access token's check: the request counts against its student's limit
     * of writes a minute, and past it is refused with 429 before its body is read.
     */
    studentWriteLimit: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
  }
}

const windowMs = 60_000;

/** A write counts once for every 16 KiB its body holds or begins, so that large records use the limit up sooner. */
export const writeUnitBytes = 16 * 1024;

/** What a request counts: by its declared length, or as the most its route takes when it declares none. */
function unitsOf(request: FastifyRequest): number {
  const declared = Number(request.headers['content-length']);
  const bytes = Number.isFinite(declared) ? declared : request.routeOptions.bodyLimit ?? writeUnitBytes;
  return Math.max(1, Math.ceil(bytes / writeUnitBytes));
}

/**
 * The writes of each signed-in student (passages, run lengths, feedback, run openings, game and quiz results) in
 * fixed minutes, so that one account cannot fill the disk. Counted in this instance's memory: a write must not cost
 * a database round trip of its own, and a minute's counts are all it holds. A refusal is a 429 with `Retry-After`,
 * which the device's queue takes for "later": the record waits and is sent again.
 */
export default fp(
  async (app) => {
    const limit = app.settings.studentWritesPerMinute;
    let window = 0;
    let used = new Map<string, number>();

    app.decorate('studentWriteLimit', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const now = Date.now();
      const current = Math.floor(now / windowMs);
      if (current !== window) {
        window = current;
        used = new Map();
      }
      const student = request.user.sub;
      const count = (used.get(student) ?? 0) + unitsOf(request);
      if (count > limit) {
        void reply.header('retry-after', Math.ceil(((current + 1) * windowMs - now) / 1000));
        done(limitExceeded());
        return;
      }
      used.set(student, count);
      done();
    });
  },
  { name: 'student-write-limit' },
);
