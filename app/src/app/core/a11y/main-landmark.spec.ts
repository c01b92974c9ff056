/*
 * Runs keepShellMainOnly on a small page to check both of its passes: the immediate sweep over
 * existing content and the observer that handles later role changes.
 */
import { describe, expect, it } from 'vitest';

import { keepShellMainOnly } from './main-landmark';

describe('keepShellMainOnly', () => {
  it('takes the main role off Ionic content, present or added later, and leaves every other role alone', async () => {
    // A document of its own, where no custom element upgrades and sets roles behind the test's back.
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML = `
      <main id="shell"><ion-content id="present" role="main"></ion-content></main>
      <div id="other" role="main"></div>`;
    const observer = keepShellMainOnly(page.body);
    const later = page.createElement('ion-content');
    page.getElementById('shell')?.append(later);
    // Set after the append, because the observer watches role attributes and not added nodes.
    later.setAttribute('role', 'main');
    page.getElementById('other')?.setAttribute('role', 'region');
    // Observer callbacks run as microtasks; this one is queued behind them, and disconnect would
    // drop undelivered records.
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    observer.disconnect();

    expect(page.getElementById('present')?.hasAttribute('role')).toBe(false);
    expect(later.hasAttribute('role')).toBe(false);
    expect(page.getElementById('other')?.getAttribute('role')).toBe('region');
  });
});
