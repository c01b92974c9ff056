import type { AbstractControl } from '@angular/forms';

/** The contact form's fields by control name, named as the screen labels them, in the order it shows them. */
export const CONTACT_FIELDS = {
  email: 'Email',
  fname: 'First Name',
  lname: 'Last Name',
  school: 'School Name',
  class: 'Class',
  subject: 'Subject',
  message: 'Message Body',
} as const;

export type ContactField = keyof typeof CONTACT_FIELDS;

/**
 * Why Send is disabled, for a screen reader: each empty field by its name, any other broken one as "a valid …";
 * empty when nothing is missing.
 */
export function contactSendHint(controls: Readonly<Record<ContactField, AbstractControl>>): string {
  const needed = (Object.keys(CONTACT_FIELDS) as ContactField[])
    .filter((field) => controls[field].invalid)
    .map((field) => (controls[field].hasError('required') ? CONTACT_FIELDS[field] : `a valid ${CONTACT_FIELDS[field]}`));
  return needed.length ? `Still needed: ${needed.join(', ')}` : '';
}
