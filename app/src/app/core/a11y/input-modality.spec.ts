/*
 * Sends a pointer press, a digit and Tab, in that order, through one separate document, because
 * each check depends on the mark the step before left.
 */
import { describe, expect, it } from 'vitest';

import { POINTER_CLASS, trackInputModality } from './input-modality';

describe('trackInputModality', () => {
  it('marks the root on a pointer, clears the mark on Tab and keeps it while the student types', () => {
    const page = document.implementation.createHTMLDocument();
    trackInputModality(page);
    const marked = () => page.documentElement.classList.contains(POINTER_CLASS);
    // Bubbling from the body matches how real key events travel.
    const key = (key: string) => page.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

    page.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(marked()).toBe(true);
    key('9');
    expect(marked()).toBe(true);
    key('Tab');
    expect(marked()).toBe(false);
  });
});
