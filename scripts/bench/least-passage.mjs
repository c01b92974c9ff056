// The least Fastify server doing a passage report's work: the token verified, the JSON body read, and in one
// transaction the passage inserted into the student's own run and the run's count and newest history kept.
import Fastify from 'fastify';
import { verifiedSubject } from './least-token.mjs';
import { openStore } from './least-store.mjs';

/**
 * Selecting from `chapter_runs` yields a row only when run, student and chapter all match, so a
 * foreign run inserts nothing. A repeated `record_id` of the same student also returns no row. The
 * parameters must stay in order of appearance, since the SQLite store turns each into a plain `?`.
 */
const insertPassage = `
  insert into chapter_progress (run_id, student_id, chapter_id, passage, start_time, end_time, record_id, created_at)
  select run_id, student_id, chapter_id, $1, $2, $3, $4, $5 from chapter_runs
  where run_id = $6 and student_id = $7 and chapter_id = $8
  on conflict (student_id, record_id) do nothing
  returning id`;
/**
 * Equal end times fall to the higher passage id: against a stored 10:00:05 with id 7, 10:00:05
 * with id 8 wins, while 10:00:04 with id 9 only raises the count.
 */
const newer = `(excluded.end_time > chapter_run_history.end_time
  or (excluded.end_time = chapter_run_history.end_time and excluded.passage_id > chapter_run_history.passage_id))`;
/**
 * Each `case` reads the row as it was before the update, so all three columns come from the same
 * report.
 */
const keepHistory = `
  insert into chapter_run_history (run_id, section_id, end_time, passage_id, passages) values ($1, $2, $3, $4, 1)
  on conflict (run_id) do update set
    passages = chapter_run_history.passages + 1,
    section_id = case when ${newer} then excluded.section_id else chapter_run_history.section_id end,
    end_time = case when ${newer} then excluded.end_time else chapter_run_history.end_time end,
    passage_id = case when ${newer} then excluded.passage_id else chapter_run_history.passage_id end`;

const query = openStore();
const app = Fastify({ logger: false });
app.post('/chapter/progress', async (request, reply) => {
  const { runId, studentId, chapterId, sectionId, startTime, endTime, recordId } = request.body;
  if (verifiedSubject(request.headers.authorization) !== studentId) return reply.code(401).send({});
  const passage = JSON.parse(sectionId).at(-1).passage;
  const stored = await query.transaction(async (inRun) => {
    const [row] = await inRun(insertPassage, [passage, startTime, endTime, recordId ?? null, new Date().toISOString(), runId, studentId, chapterId]);
    // Skipped when nothing was inserted, so a repeated report isn't counted twice.
    if (row !== undefined) await inRun(keepHistory, [runId, sectionId, endTime, row.id]);
    return row !== undefined;
  });
  return reply.code(stored ? 201 : 404).send({});
});
await app.listen({ host: '127.0.0.1', port: 0 });
// Port 0 lets the system choose, so the port is known only after `listen`; `send` exists only
// under a parent with an IPC channel.
process.send?.({ port: app.server.address().port });
