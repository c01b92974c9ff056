/** What the contact form's HTML body shows, each as the writer typed it. */
export interface ContactDetails {
  readonly fname: string;
  readonly lname: string;
  readonly school: string;
  readonly class: string;
  readonly message: string;
}

const REFERENCES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as HTML text: whatever it holds shows as typed and never becomes markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => REFERENCES[character] ?? character);
}

export function contactHtmlBody({ fname, lname, school, class: studentClass, message }: ContactDetails): string {
  return (
    `<html><head></head><body> First Name: ${escapeHtml(fname)}<br> Last Name: ${escapeHtml(lname)}` +
    `<br> School: ${escapeHtml(school)}<br> Class: ${escapeHtml(studentClass)}<br><br><br> ${escapeHtml(message)}</body></html>`
  );
}
