/**
 * Puts the focus on an element that may be no control (a heading, a value that just changed), so that a screen
 * reader reads it and the next Tab starts there; Tab itself still skips it, and nothing scrolls.
 */
export function focusQuietly(element: HTMLElement | null | undefined): void {
  if (!element) return;
  // A control is focusable already; anything else becomes so, for scripts only.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}
