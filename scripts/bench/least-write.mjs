// The least Fastify server doing the authenticated write's work: the token verified, one update by key. Like the
// route, the update also stamps the registration's `updated_at` and answers the registration's columns: the route
// must do both (the registration's other writes stamp the time of its last change, and the app reads the changed
// registration from the answer), and they cost a plain update most of its rate.
import Fastify from 'fastify';
import { verifiedSubject } from './least-token.mjs';
import { openStore } from './least-store.mjs';

const query = openStore();
const app = Fastify({ logger: false });
app.put('/register/school', async (request, reply) => {
  const { studentId, school } = request.body;
  if (verifiedSubject(request.headers.authorization) !== studentId) return reply.code(401).send({});
  const [row] = await query(
    'update students set school = $1, updated_at = $2 where student_id = $3 returning student_id, dob, parent_mobile, school, city, class_id',
    [school, new Date().toISOString(), studentId],
  );
  if (row === undefined) return reply.code(404).send({});
  return { registerStudent: row };
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: app.server.address().port });
