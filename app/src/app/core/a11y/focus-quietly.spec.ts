/*
 * Runs focusQuietly on a heading, a button and null in one shared document; the heading and the
 * button take the focus, and the null call must leave it on the button.
 */
import { describe, expect, it } from 'vitest';

import { focusQuietly } from './focus-quietly';

describe('focusQuietly', () => {
  it('focuses a heading out of the Tab order and leaves a control in it', () => {
    document.body.innerHTML = '<h2>Question 2</h2><button type="button">Next</button>';
    const heading = document.querySelector('h2') as HTMLElement;
    const button = document.querySelector('button') as HTMLElement;

    focusQuietly(heading);
    expect(document.activeElement).toBe(heading);
    expect(heading.tabIndex).toBe(-1);

    focusQuietly(button);
    expect(document.activeElement).toBe(button);
    expect(button.tabIndex).toBe(0);
    focusQuietly(null);
    expect(document.activeElement).toBe(button);
  });
});
