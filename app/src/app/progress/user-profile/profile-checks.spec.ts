/*
 * Pins the length limits of school names and parent numbers at their edges, together with the
 * dialing code that selects the number rule.
 */
import { describe, expect, it } from 'vitest';

import { parentMobileToSave, validateName } from './profile-checks';

describe('profile checks', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['A', false],
    ['AB', true],
    ['  ', true],
    ['S'.repeat(99), true],
    ['S'.repeat(100), false],
  ])('school %j passes: %s', (entry, valid) => {
    expect(validateName(entry).isValid).toBe(valid);
  });

  // An own number with `+91` demands exactly 10 characters and prefixes the saved entry; with
  // another code 6 to 10 characters pass and are saved as typed.
  it.each<[string, string, string | undefined]>([
    ['+919876543210', '9123456780', '+919123456780'],
    ['+919876543210', '912345678', undefined],
    ['+919876543210', '91234567801', undefined],
    ['+4479460000', '123456', '123456'],
    ['+4479460000', '1234567890', '1234567890'],
    ['+4479460000', '12345', undefined],
    ['+4479460000', '12345678901', undefined],
  ])('own number %s, parent entry %s saves %s', (own, entry, saved) => {
    expect(parentMobileToSave(own, entry)).toBe(saved);
  });
});
