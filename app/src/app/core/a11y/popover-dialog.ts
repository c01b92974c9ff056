/** The attributes that make a popover a named dialog: Ionic marks a popover modal but gives it no role. */
export function popoverDialog(name: string): { readonly role: 'dialog'; readonly 'aria-label': string } {
  return { role: 'dialog', 'aria-label': name };
}
