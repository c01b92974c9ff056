import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PAGE_IDLE_AFTER_LOAD_MS } from '../../core/page-idle';
import { internationalCodeData, type InternationalCode } from '../dialing-codes/international-code-data';
import { AreaCodeSelectComponent } from './area-code-select.component';
import { DialingCodeSelectComponent } from './dialing-code-select.component';

@Component({
  imports: [AreaCodeSelectComponent],
  template: `<zvn-area-code-select
    [control]="control"
    [rows]="rows"
    [selectedText]="selectedText()"
    [chooserOptions]="{ backdropDismiss: false, header: 'Country code' }"
  />`,
})
class HostPage {
  readonly control = new FormControl('+91', { nonNullable: true });
  // Set in the constructor: Vitest's module transform reads a bare imported name in a field initializer too early.
  readonly rows: readonly InternationalCode[];

  constructor() {
    this.rows = internationalCodeData;
  }
  readonly selectedText = signal('+91');
}

describe('AreaCodeSelectComponent', () => {
  let fixture: ComponentFixture<HostPage>;

  beforeEach(() => {
    // Installed before the component is created, so that its wait for an idle page runs on the
    // fake clock.
    vi.useFakeTimers();
    fixture = TestBed.createComponent(HostPage);
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  function standIn(): HTMLButtonElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector('button.stand-in');
  }

  /** The select once `ms` have passed and the page's idle callbacks have run; undefined while the stand-in shows. */
  async function selectAfter(ms: number): Promise<DialingCodeSelectComponent | undefined> {
    await vi.advanceTimersByTimeAsync(ms);
    // The page's idle callback, then the task in which the arrived select is drawn.
    await vi.advanceTimersByTimeAsync(1);
    // The import settles outside the fake clock, so advancing timers alone would not bring the
    // select.
    await vi.dynamicImportSettled();
    // Runs the zero-delay timeout in which the component sets its `select` signal; the change
    // detection after it draws the select.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return fixture.debugElement.query(By.directive(DialingCodeSelectComponent))?.componentInstance as DialingCodeSelectComponent | undefined;
  }

  it('stands in for the select with the chosen code, named and announced as the select is', () => {
    const button = standIn();
    expect(button?.textContent?.trim()).toBe('+91');
    expect(button?.getAttribute('aria-label')).toBe('Country code, +91');
    expect([button?.getAttribute('aria-haspopup'), button?.getAttribute('aria-expanded')]).toEqual(['dialog', 'false']);

    fixture.componentInstance.selectedText.set('+1');
    fixture.detectChanges();

    expect(standIn()?.textContent?.trim()).toBe('+1');
    expect(standIn()?.getAttribute('aria-label')).toBe('Country code, +1');
  });

  it('fetches the select once the page is idle and hands it the control, the table, the shown code and the chooser options', async () => {
    // selectAfter adds 1 ms of its own, so the clock stops 1 ms short of the idle time. The call
    // below moves it 2 ms further, just past it.
    expect(await selectAfter(PAGE_IDLE_AFTER_LOAD_MS - 2)).toBeUndefined();
    expect(standIn()).not.toBeNull();

    const select = await selectAfter(1);

    expect(standIn()).toBeNull();
    if (!select) throw new Error('no select');
    // `toBe` checks that the very same control and table are passed on. The chooser options are a
    // literal in the host's template, so they are compared by content.
    expect(select.control()).toBe(fixture.componentInstance.control);
    expect(select.rows()).toBe(internationalCodeData);
    expect(select.selectedText()).toBe('+91');
    expect(select.chooserOptions()).toEqual({ backdropDismiss: false, header: 'Country code' });
  });

  it.each([
    ['a tap on the stand-in fetches the select at once, which opens its chooser', (button: HTMLButtonElement) => button.click(), 0, true, false],
    ['the focus on the stand-in passes to the select', (button: HTMLButtonElement) => button.focus(), PAGE_IDLE_AFTER_LOAD_MS, false, true],
    ['the focus that left the stand-in stays away', (button: HTMLButtonElement) => {
      // The component looks at the active element when the swap happens, so a focus that came and
      // went must leave no trace.
      button.focus();
      button.blur();
    }, PAGE_IDLE_AFTER_LOAD_MS, false, false],
    ['nothing done on the stand-in asks nothing of the select', () => undefined, PAGE_IDLE_AFTER_LOAD_MS, false, false],
  ])('before the select arrives, %s', async (_case, act, arrivesAfter, openAtOnce, focusAtOnce) => {
    const button = standIn();
    if (!button) throw new Error('no stand-in');
    act(button);
    fixture.detectChanges();

    const select = await selectAfter(arrivesAfter);

    expect([select?.openAtOnce(), select?.focusAtOnce()]).toEqual([openAtOnce, focusAtOnce]);
  });
});
