import type { DialogConfig } from '@angular/cdk/dialog';

export type FullScreenDialogOptions = Readonly<Pick<DialogConfig, 'width' | 'maxWidth' | 'height' | 'maxHeight' | 'panelClass'>>;

/** Every full-screen dialog opens with these; the opener adds its `data`. */
export const fullScreenDialogOptions: FullScreenDialogOptions = {
  width: '100vw',
  maxWidth: '100vw',
  height: '100vh',
  maxHeight: '100vh',
  panelClass: 'app-full-bleed-dialog-fullscreen',
};
