// The least Fastify server doing the authenticated write's work: the token verified, one update by key.
import Fastify from 'fastify';
import { verifiedSubject } from './least-token.mjs';
import { openStore } from './least-store.mjs';

const query = openStore();
const app = Fastify({ logger: false });
app.put('/register/school', async (request, reply) => {
  const { studentId, school } = request.body;
  if (verifiedSubject(request.headers.authorization) !== studentId) return reply.code(401).send({});
  await query('update students set school = $1 where student_id = $2', [school, studentId]);
  return {};
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: app.server.address().port });
