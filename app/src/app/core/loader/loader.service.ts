import { Dialog, type DialogRef } from '@angular/cdk/dialog';
import { Injectable, inject } from '@angular/core';

import { DEFAULT_LOADER_MESSAGE, LoaderComponent, type LoaderData } from './loader.component';

/** The loading dialog over every screen. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly dialog = inject(Dialog);
  loading = false;
  private dialogRef: DialogRef<unknown, LoaderComponent> | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;

  /** Opens the dialog after a zero-delay timer; while one is open or on its way, nothing more opens. */
  show(message: string = DEFAULT_LOADER_MESSAGE): void {
    if (this.dialogRef || this.pending !== undefined) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.loading = true;
      this.dialogRef = this.dialog.open<unknown, LoaderData, LoaderComponent>(LoaderComponent, {
        width: '80%',
        data: { message },
        closeOnNavigation: false,
      });
    }, 0);
  }

  /** Closes the open dialog; a show whose timer has not run yet is called off. */
  hide(): void {
    if (this.pending !== undefined) {
      clearTimeout(this.pending);
      this.pending = undefined;
    }
    if (!this.dialogRef) return;
    this.dialogRef.close();
    this.dialogRef = undefined;
    this.loading = false;
  }
}
