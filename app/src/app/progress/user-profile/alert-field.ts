/** Keyboard and error semantics for the one field of an input alert, which Ionic leaves out. */

/** Enter in the field presses the alert's last button, as a form would submit. */
export function submitOnEnter(alert: HTMLIonAlertElement): void {
  alert.querySelector('input')?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    const buttons = alert.querySelectorAll<HTMLButtonElement>('.alert-button');
    buttons[buttons.length - 1]?.click();
  });
}

/** Shows the error as the alert's message, marks the field invalid and described by it, and puts the focus back there. */
export function showFieldError(alert: HTMLIonAlertElement, message: string): void {
  alert.message = message;
  const input = alert.querySelector('input');
  if (!input) return;
  input.setAttribute('aria-invalid', 'true');
  // Ionic's id of the alert's message.
  input.setAttribute('aria-describedby', `alert-${alert.overlayIndex}-msg`);
  input.focus();
}
