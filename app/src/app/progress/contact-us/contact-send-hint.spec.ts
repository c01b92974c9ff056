/*
 * Checks the wording and order of the hint that explains a disabled Send button, using real form
 * controls without a page.
 */
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { CONTACT_FIELDS, contactSendHint, type ContactField } from './contact-send-hint';

/**
 * Fields not given get 'x@y', which meets both rules, so only the values a case passes can be
 * invalid. An empty string is kept, as ?? replaces only null and undefined.
 */
function controls(values: Partial<Record<ContactField, string>>): Record<ContactField, FormControl<string>> {
  const entries = (Object.keys(CONTACT_FIELDS) as ContactField[]).map((field) => {
    const rules = field === 'email' ? [Validators.required, Validators.pattern('^.+@.+$')] : [Validators.required];
    return [field, new FormControl(values[field] ?? 'x@y', { nonNullable: true, validators: rules })] as const;
  });
  return Object.fromEntries(entries) as Record<ContactField, FormControl<string>>;
}

describe('contactSendHint', () => {
  // Names follow the order of CONTACT_FIELDS, not that of the case: email comes before fname.
  it.each([
    ['nothing is missing', {}, ''],
    ['the class and the message are empty', { class: '', message: '' }, 'Still needed: Class, Message Body'],
    ['the address is malformed, the first name empty', { email: 'asha', fname: '' }, 'Still needed: a valid Email, First Name'],
  ])('when %s: "%s"', (_case, values, hint) => {
    expect(contactSendHint(controls(values))).toBe(hint);
  });
});
