import type { DialogRef } from '@angular/cdk/dialog';
import { Injectable, Injector, inject } from '@angular/core';

import { DEFAULT_LOADER_MESSAGE, type LoaderComponent } from './loader.component';
import { LOADER_DATA, type LoaderData } from './loader-data';

/** The dialog code, fetched when the loader first shows. */
async function loadDialog() {
  const [{ Dialog }, { LoaderComponent }] = await Promise.all([
    import('@angular/cdk/dialog'),
    import('./loader.component'),
  ]);
  return { Dialog, LoaderComponent };
}

/** The loading dialog over every screen. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  loading = false;
  private dialogRef: DialogRef<unknown, LoaderComponent> | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** Set while the dialog code is on its way; a hide meanwhile calls the opening off. */
  private opening: object | undefined;

  /** Opens the dialog after a zero-delay timer; while one is open or on its way, nothing more opens. */
  show(message: string = DEFAULT_LOADER_MESSAGE): void {
    if (this.dialogRef || this.pending !== undefined || this.opening) return;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.loading = true;
      const opening = (this.opening = {});
      loadDialog().then(
        ({ Dialog, LoaderComponent }) => {
          if (this.opening !== opening) return;
          this.opening = undefined;
          this.dialogRef = this.injector.get(Dialog).open<unknown, LoaderData, LoaderComponent>(LoaderComponent, {
            width: '80%',
            data: { message },
            providers: (_ref, config) => [{ provide: LOADER_DATA, useValue: config.data }],
            closeOnNavigation: false,
          });
        },
        (error: unknown) => {
          if (this.opening !== opening) return;
          this.opening = undefined;
          this.loading = false;
          console.error(error);
        },
      );
    }, 0);
  }

  /** Closes the open dialog; a show whose timer has not run yet, or whose code is on its way, is called off. */
  hide(): void {
    if (this.pending !== undefined) {
      clearTimeout(this.pending);
      this.pending = undefined;
    }
    if (this.opening) {
      this.opening = undefined;
      this.loading = false;
    }
    if (!this.dialogRef) return;
    this.dialogRef.close();
    this.dialogRef = undefined;
    this.loading = false;
  }
}
