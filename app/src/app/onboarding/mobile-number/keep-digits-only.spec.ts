/*
 * Checks the digit filter on a bare form control: field() attaches the filter first and its own
 * listener second, and the tests set values and read the result.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { keepDigitsOnly } from './keep-digits-only';

describe('keepDigitsOnly', () => {
  function field(): { control: FormControl<string>; seen: string[] } {
    const control = new FormControl('', { nonNullable: true });
    TestBed.runInInjectionContext(() => keepDigitsOnly(control));
    const seen: string[] = [];
    control.valueChanges.subscribe((value) => seen.push(value));
    return { control, seen };
  }

  // \D matches everything but 0 to 9, so Devanagari digits are dropped just like letters.
  it.each([
    ['letters', '98a76b', '9876'],
    ['a pasted number with its code, blanks and a dash', '+91 98765-43210', '919876543210'],
    ['only letters', 'abc', ''],
    ['digits of another script', '९८७६', ''],
  ])('drops %s', (_case, typed, kept) => {
    const { control } = field();

    control.setValue(typed);

    expect(control.value).toBe(kept);
  });

  it('leaves digits alone without a second change', () => {
    const { control, seen } = field();

    control.setValue('98765');

    expect(control.value).toBe('98765');
    // A needless write-back would add a second entry.
    expect(seen).toEqual(['98765']);
  });
});
