import type { RegisterUserObject } from '@zavrin/contracts';

/** A registration as the sign-up form sends it. */
export function registrationOf(studentId: string, overrides: Partial<RegisterUserObject> = {}): RegisterUserObject {
  return {
    studentId,
    firstName: 'Asha',
    lastName: 'Rao',
    dob: '1910-1-1',
    parentId: 'NA',
    school: '',
    city: 'Pune',
    class: 6,
    ...overrides,
  };
}
