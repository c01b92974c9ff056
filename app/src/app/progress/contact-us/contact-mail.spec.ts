/*
 * Compares the contact mail's HTML body with its full expected text, once for plain values and
 * once for values full of markup characters.
 */
import { describe, expect, it } from 'vitest';

import { contactHtmlBody } from './contact-mail';

describe('contactHtmlBody', () => {
  // The newline in the message stays a newline; it is not turned into a line break tag.
  it('frames the values in the fixed body', () => {
    expect(contactHtmlBody({ fname: 'Asha', lname: 'Rao', school: 'DPS', class: '7', message: 'Hello\nteam' })).toBe(
      '<html><head></head><body> First Name: Asha<br> Last Name: Rao<br> School: DPS<br> Class: 7<br><br><br> Hello\nteam</body></html>',
    );
  });

  // Between them the values hold all five replaced characters. An ampersand must be replaced once
  // only, so "&" becomes "&amp;" and the references made for other characters are not escaped
  // again.
  it('shows markup typed into any value as text', () => {
    const body = contactHtmlBody({
      fname: '<img src=x onerror="alert(1)">',
      lname: "O'Neil & Sons",
      school: '</body><script>',
      class: '"8"',
      message: '<a href="https://example.org">click</a> & <b>',
    });
    expect(body).toBe(
      '<html><head></head><body> First Name: &lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br> Last Name: O&#39;Neil &amp; Sons' +
        '<br> School: &lt;/body&gt;&lt;script&gt;<br> Class: &quot;8&quot;<br><br><br> ' +
        '&lt;a href=&quot;https://example.org&quot;&gt;click&lt;/a&gt; &amp; &lt;b&gt;</body></html>',
    );
    // Nothing but the frame and its line breaks is markup.
    expect(body.replace(/<br>/g, '').replace(/^<html><head><\/head><body>|<\/body><\/html>$/g, '')).not.toMatch(/[<>]/);
  });
});
