import type { DialogRef } from '@angular/cdk/dialog';

/**
 * Escape does what the dialog's own way out does (a question, a splash, a navigation) instead of closing it at
 * once and skipping all that.
 */
export function escapeLikeWayOut(dialogRef: Pick<DialogRef, 'disableClose' | 'keydownEvents'>, wayOut: () => void): void {
  dialogRef.disableClose = true;
  dialogRef.keydownEvents.subscribe((event) => {
    if (event.key !== 'Escape' || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    wayOut();
  });
}
