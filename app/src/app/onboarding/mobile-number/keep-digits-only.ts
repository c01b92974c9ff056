import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { FormControl } from '@angular/forms';

/**
 * Keeps a mobile-number field to digits: letters, blanks or signs that are typed, pasted or filled in never
 * enter its value, so they never reach the user pool. Call in an injection context.
 */
export function keepDigitsOnly(control: FormControl<string>): void {
  control.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((value) => {
    const digits = value.replace(/\D/g, '');
    if (digits !== value) control.setValue(digits);
  });
}
