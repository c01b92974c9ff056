import { Component } from '@angular/core';
import { type ComponentFixture, ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { internationalCodeData, type InternationalCode } from '../dialing-codes/international-code-data';
import { DialingCodeSelectComponent, OPTIONS_PER_TASK } from './dialing-code-select.component';

/** Whether the stand-in was tapped before the select arrived, as the screen hands it over at the select's creation. */
let tappedBeforeArrival = false;

@Component({
  imports: [DialingCodeSelectComponent],
  template: `<zvn-dialing-code-select
    [control]="control"
    [rows]="rows"
    selectedText="+91"
    [chooserOptions]="{ header: 'Country code' }"
    [openAtOnce]="openAtOnce"
  />`,
})
class HostPage {
  readonly control = new FormControl('+91', { nonNullable: true });
  // Set in the constructor: Vitest's module transform reads a bare imported name in a field initializer too early.
  readonly rows: readonly InternationalCode[];

  readonly openAtOnce = tappedBeforeArrival;

  constructor() {
    this.rows = internationalCodeData;
  }
}

describe('DialingCodeSelectComponent', () => {
  let fixture: ComponentFixture<HostPage>;
  /** Clicks that got through to Ionic's select, which opens its chooser on each. */
  let clicksReachingSelect: number;

  beforeEach(() => {
    vi.useFakeTimers();
    clicksReachingSelect = 0;
    // Rendered with the application, as on a screen: the select's own hooks run after the app's renders.
    TestBed.configureTestingModule({ providers: [{ provide: ComponentFixtureAutoDetect, useValue: true }] });
  });

  afterEach(() => vi.useRealTimers());

  function create(openAtOnce = false): void {
    tappedBeforeArrival = openAtOnce;
    fixture = TestBed.createComponent(HostPage);
    TestBed.tick();
    select().addEventListener('click', () => clicksReachingSelect++);
  }

  function select(): HTMLElement {
    return (fixture.nativeElement as HTMLElement).querySelector('ion-select') as HTMLElement;
  }

  function options(): HTMLElement[] {
    return Array.from(select().querySelectorAll<HTMLElement>('ion-select-option'));
  }

  /** Lets one task run, with the render that follows it. */
  function nextTask(): void {
    vi.advanceTimersByTime(0);
    TestBed.tick();
  }

  function allOptionsIn(): void {
    for (let task = 0; task < internationalCodeData.length && options().length < internationalCodeData.length; task++) nextTask();
    // The frame in which Ionic has drawn the select.
    vi.advanceTimersToNextFrame();
  }

  it('adds the options at most a batch a task, in table order, each valued and worded as its row', () => {
    create();
    const counts = [options().length];
    for (let task = 0; task < internationalCodeData.length && options().length < internationalCodeData.length; task++) {
      nextTask();
      counts.push(options().length);
    }

    const added = counts.slice(1).map((count, i) => count - (counts[i] ?? 0));
    expect(Math.max(...added)).toBe(OPTIONS_PER_TASK);
    expect(options().map((option) => [(option as HTMLIonSelectOptionElement).value, option.textContent])).toEqual(
      internationalCodeData.map((row) => [row.dialing_code, ` ${row.dialing_code} - ${row.country_name} `]),
    );
  });

  it('holds a tap that comes before the last option, then hands it to the select once every option is in', () => {
    create();
    select().click();
    expect(clicksReachingSelect).toBe(0);

    allOptionsIn();
    expect(clicksReachingSelect).toBe(1);

    select().click();
    expect(clicksReachingSelect).toBe(2);
  });

  it.each([
    ['a tap on the stand-in opens the chooser', true, 1],
    ['without a tap on the stand-in nothing opens', false, 0],
  ])('%s once every option is in', (_case, openAtOnce, clicks) => {
    create(openAtOnce);
    expect(clicksReachingSelect).toBe(0);

    allOptionsIn();

    expect(clicksReachingSelect).toBe(clicks);
  });
});
