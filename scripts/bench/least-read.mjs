// The least Fastify server doing the authenticated read's work: the token verified, one select by key.
import Fastify from 'fastify';
import { verifiedSubject } from './least-token.mjs';
import { openStore } from './least-store.mjs';

const query = openStore();
const app = Fastify({ logger: false });
app.get('/student/info/:studentId', async (request, reply) => {
  const { studentId } = request.params;
  if (verifiedSubject(request.headers.authorization) !== studentId) return reply.code(401).send({});
  const [row] = await query('select student_id, dob, parent_mobile, school, city, class_id from students where student_id = $1', [studentId]);
  if (row === undefined) return reply.code(404).send({});
  return { registerStudent: row };
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: app.server.address().port });
