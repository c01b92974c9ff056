import type { DialogConfig } from '@angular/cdk/dialog';

/** The id of a full-screen dialog's heading, which names the dialog; only one such dialog is open at a time. */
export const FULL_SCREEN_DIALOG_TITLE = 'full-screen-dialog-title';

export type FullScreenDialogOptions = Readonly<
  Pick<DialogConfig, 'width' | 'maxWidth' | 'height' | 'maxHeight' | 'panelClass' | 'ariaModal' | 'ariaLabelledBy' | 'autoFocus'>
>;

/** Every full-screen dialog opens with these; the opener adds its `data`. */
export const fullScreenDialogOptions: FullScreenDialogOptions = {
  width: '100vw',
  maxWidth: '100vw',
  height: '100vh',
  maxHeight: '100vh',
  panelClass: 'app-full-bleed-dialog-fullscreen',
  // The page behind is hidden from assistive technology while the dialog is open: say so.
  ariaModal: true,
  ariaLabelledBy: FULL_SCREEN_DIALOG_TITLE,
  // The dialog itself takes the focus, so that a screen reader starts with its name, not with its first button.
  autoFocus: 'dialog',
};
