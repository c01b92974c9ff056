import type { RegisterUserObject, StudentInfoResponse, StudentRegistration } from '@zavrin/contracts';
import { sql, type Kysely, type Selectable, type Updateable } from 'kysely';
import { preparedQuery } from '../../db/prepared-query.js';
import type { Database, StudentsTable } from '../../db/schema.js';
import { studentNotFound } from '../shared/student-access.js';

type Db = Kysely<Database>;
type StudentRow = Selectable<StudentsTable>;

// What the registration answers carry. The busiest routes read only these: the driver makes each column of a row
// read a property afresh, and a whole row costs it more than the query.
const registrationColumns = ['student_id', 'dob', 'parent_mobile', 'school', 'city', 'class_id'] as const;
type RegistrationRow = Pick<StudentRow, (typeof registrationColumns)[number]>;

/** The registration in the form the app reads: no school is "NA", no parent mobile the empty text. */
export function toStudentRegistration(row: RegistrationRow): StudentRegistration {
  return {
    studentId: row.student_id,
    dob: row.dob,
    parentInfo: row.parent_mobile,
    school: row.school === '' ? 'NA' : row.school,
    city: row.city,
    class: row.class_id,
  };
}

export function studentInfo(row: RegistrationRow): StudentInfoResponse {
  return { registerStudent: toStudentRegistration(row) };
}

/** Response schema of every answer that carries the registration. */
export const registrationReply = {
  type: 'object',
  properties: {
    registerStudent: {
      type: 'object',
      properties: {
        studentId: { type: 'string' },
        dob: { type: 'string' },
        parentInfo: { type: 'string' },
        school: { type: 'string' },
        city: { type: 'string' },
        class: { type: 'integer' },
      },
      required: ['studentId', 'dob', 'parentInfo', 'school', 'city', 'class'],
    },
  },
  required: ['registerStudent'],
} as const;

const studentById = preparedQuery((db: Db, studentId: string) =>
  db.selectFrom('students').selectAll().where('student_id', '=', studentId),
);

// The registration is read on most of a student's screens.
const registrationById = preparedQuery((db: Db, studentId: string) =>
  db.selectFrom('students').select(registrationColumns).where('student_id', '=', studentId),
);

/** A student who is not registered is a 404. */
export async function getStudent(db: Db, studentId: string): Promise<StudentRow> {
  return found((await studentById(db, studentId)).rows[0], studentId);
}

/** The registration alone; a student who is not registered is a 404. */
export async function getRegistration(db: Db, studentId: string): Promise<RegistrationRow> {
  return found((await registrationById(db, studentId)).rows[0], studentId);
}

function found<R>(row: R | undefined, studentId: string): R {
  if (row === undefined) throw studentNotFound(studentId);
  return row;
}

/**
 * Creates the registration, or replaces what a registration form holds; the parent mobile, which the form does
 * not carry, stays.
 */
export async function saveRegistration(
  db: Db,
  entry: RegisterUserObject,
  now: string,
): Promise<{ row: StudentRow; created: boolean }> {
  const fields = {
    first_name: entry.firstName,
    last_name: entry.lastName,
    dob: entry.dob,
    parent_id: entry.parentId,
    school: entry.school,
    city: entry.city,
    class_id: entry.class,
    updated_at: now,
  };
  // Two statements that each hold on their own, so that two instances adding the same student at once cannot clash.
  const inserted = await db
    .insertInto('students')
    .values({
      student_id: entry.studentId,
      parent_mobile: '',
      created_at: now,
      ...fields,
      // Stars recorded before the registration existed still count.
      total_stars: sql<number>`(select coalesce(sum(stars), 0) from star_bests where student_id = ${entry.studentId})`,
    })
    .onConflict((conflict) => conflict.column('student_id').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted !== undefined) return { row: inserted, created: true };
  const row = await db
    .updateTable('students')
    .set(fields)
    .where('student_id', '=', entry.studentId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { row, created: false };
}

/** A field of the registration that a route of its own changes. */
type RegistrationField = 'school' | 'parent_mobile' | 'class_id';

function registrationChange<F extends RegistrationField>(field: F) {
  return preparedQuery((db: Db, value: StudentsTable[F], now: string, studentId: string) =>
    db
      .updateTable('students')
      .set({ [field]: value, updated_at: now } as Updateable<StudentsTable>)
      .where('student_id', '=', studentId)
      .returning(registrationColumns),
  );
}

const registrationChanges = {
  school: registrationChange('school'),
  parent_mobile: registrationChange('parent_mobile'),
  class_id: registrationChange('class_id'),
};

/** Changes one field of an existing registration; a student without one is a 404 and nothing is created. */
export async function changeRegistration<F extends RegistrationField>(
  db: Db,
  studentId: string,
  field: F,
  value: StudentsTable[F],
  now: string,
): Promise<RegistrationRow> {
  const change = registrationChanges[field] as ReturnType<typeof registrationChange<F>>;
  return found((await change(db, value, now, studentId)).rows[0], studentId);
}
