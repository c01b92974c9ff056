import { Component, signal } from '@angular/core';
import { type ComponentFixture, DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl } from '@angular/forms';
import { beforeEach, describe, expect, it } from 'vitest';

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
    TestBed.configureTestingModule({ deferBlockBehavior: DeferBlockBehavior.Manual });
    fixture = TestBed.createComponent(HostPage);
    fixture.detectChanges();
  });

  function standIn(): HTMLButtonElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector('button.stand-in');
  }

  async function selectArrives(): Promise<DialingCodeSelectComponent> {
    const [block] = await fixture.getDeferBlocks();
    await block?.render(DeferBlockState.Complete);
    return fixture.debugElement.query(By.directive(DialingCodeSelectComponent)).componentInstance as DialingCodeSelectComponent;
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

  it('hands the select the control, the table, the shown code and the chooser options', async () => {
    const select = await selectArrives();

    expect(standIn()).toBeNull();
    expect(select.control()).toBe(fixture.componentInstance.control);
    expect(select.rows()).toBe(internationalCodeData);
    expect(select.selectedText()).toBe('+91');
    expect(select.chooserOptions()).toEqual({ backdropDismiss: false, header: 'Country code' });
  });

  it.each([
    ['a tap on the stand-in has the select open its chooser', (button: HTMLButtonElement) => button.click(), true, false],
    ['the focus on the stand-in passes to the select', (button: HTMLButtonElement) => button.dispatchEvent(new FocusEvent('focus')), false, true],
    ['the focus that left the stand-in stays away', (button: HTMLButtonElement) => {
      button.dispatchEvent(new FocusEvent('focus'));
      button.dispatchEvent(new FocusEvent('blur'));
    }, false, false],
    ['nothing done on the stand-in asks nothing of the select', () => undefined, false, false],
  ])('before the select arrives, %s', async (_case, act, openAtOnce, focusAtOnce) => {
    const button = standIn();
    if (!button) throw new Error('no stand-in');
    act(button);
    fixture.detectChanges();

    const select = await selectArrives();

    expect([select.openAtOnce(), select.focusAtOnce()]).toEqual([openAtOnce, focusAtOnce]);
  });
});
