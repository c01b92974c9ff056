import { Injectable } from '@angular/core';

/** The web view's own yes-or-no question: it blocks until answered, with the platform's button texts. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialogService {
  ask(message: string): boolean {
    return window.confirm(message);
  }
}
