const references: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as HTML text: whatever it holds shows as typed and cannot become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => references[character] ?? character);
}

// The contact form's HTML body: its fixed frame and line breaks around text whose every "&", "<" and ">" is
// escaped. Each alternative starts with another character, so the test runs in linear time.
const characterReference = '&(?:amp|lt|gt|quot|apos|#\\d{1,7}|#x[0-9A-Fa-f]{1,6});';
const contactHtml = new RegExp(`^<html><head></head><body>(?:[^<>&]|${characterReference}|<br>)*</body></html>$`);

/** Whether an HTML body carries no markup but the contact form's own, so that it is safe to mail as it stands. */
export function isContactHtml(html: string): boolean {
  return contactHtml.test(html);
}
