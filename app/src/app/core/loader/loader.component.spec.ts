import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { LoaderComponent } from './loader.component';
import { LOADER_DATA } from './loader-data';

function dots(color?: string): Element[] {
  const fixture = TestBed.createComponent(LoaderComponent);
  if (color !== undefined) fixture.componentRef.setInput('color', color);
  fixture.detectChanges();
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.spinner > .dot1, .spinner > .dot2'));
}

describe('LoaderComponent', () => {
  it.each<[string, string | undefined, string[]]>([
    ['no colour', undefined, ['orangeDot']],
    ['"orange"', 'orange', ['orangeDot']],
    ['"white"', 'white', ['whiteDot']],
    ['any other colour', 'purple', []],
  ])('draws both dots for %s with the classes %j', (_case, color, classes) => {
    const drawn = dots(color);

    expect(drawn.map((dot) => dot.className)).toEqual(['dot1', 'dot2'].map((dot) => [dot, ...classes].join(' ')));
  });

  it('takes its message from the dialog data, else "Please wait..."', () => {
    expect(TestBed.createComponent(LoaderComponent).componentInstance.message).toBe('Please wait...');

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: LOADER_DATA, useValue: { message: 'Saving...' } }] });
    expect(TestBed.createComponent(LoaderComponent).componentInstance.message).toBe('Saving...');
  });
});
