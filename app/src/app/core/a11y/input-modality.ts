/** Marks the root element while the last way of moving the focus was a pointer or a touch. */
export const POINTER_CLASS = 'zvn-pointer';

/**
 * Text fields match `:focus-visible` when tapped too; this mark lets the style sheet keep their ring for the
 * keyboard. Tab switches to the keyboard, a pointer or a touch back.
 */
export function trackInputModality(document: Document): void {
  const root = document.documentElement;
  document.addEventListener('pointerdown', () => root.classList.add(POINTER_CLASS), { capture: true, passive: true });
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') root.classList.remove(POINTER_CLASS);
    },
    { capture: true },
  );
}
