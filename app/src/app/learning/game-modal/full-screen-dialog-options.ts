import type { DialogConfig } from '@angular/cdk/dialog';

/** Every full-screen dialog opens with these, plus its `data`. */
export const fullScreenDialogOptions = {
  width: '100vw',
  maxWidth: '100vw',
  height: '100vh',
  maxHeight: '100vh',
  panelClass: 'app-full-bleed-dialog-fullscreen',
} as const satisfies DialogConfig;
