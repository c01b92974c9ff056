import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import { Component, DestroyRef, type ElementRef, type Type, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import type { FormControl } from '@angular/forms';

import { pageIdle } from '../../core/page-idle';
import type { InternationalCode } from '../dialing-codes/international-code-data';
import type { AreaCodeChooserOptions } from './area-code-chooser-options';
import type { DialingCodeSelectComponent } from './dialing-code-select.component';

/**
 * The country-code select of the log-in and registration screens. Ionic's select brings the code of every
 * chooser it can open, so it is fetched once the screen is up and the page idle; until it is there a stand-in of
 * the same size and look shows the chosen code, and a tap on it fetches the select at once and opens its chooser.
 */
@Component({
  selector: 'zvn-area-code-select',
  imports: [NgComponentOutlet],
  templateUrl: './area-code-select.component.html',
  styleUrl: './area-code-select.component.scss',
})
export class AreaCodeSelectComponent {
  readonly control = input.required<FormControl<string>>();
  readonly rows = input.required<readonly InternationalCode[]>();
  readonly selectedText = input.required<string>();
  readonly chooserOptions = input.required<AreaCodeChooserOptions>();

  protected readonly select = signal<Type<DialingCodeSelectComponent> | undefined>(undefined);
  protected readonly selectInputs = computed(() => ({
    control: this.control(),
    rows: this.rows(),
    selectedText: this.selectedText(),
    chooserOptions: this.chooserOptions(),
    openAtOnce: this.tapped(),
    focusAtOnce: this.focused(),
  }));
  private readonly focused = signal(false);
  private readonly tapped = signal(false);
  private readonly standIn = viewChild<ElementRef<HTMLButtonElement>>('standIn');
  private readonly document = inject(DOCUMENT);
  private fetching = false;

  constructor() {
    const idle = pageIdle(this.document.defaultView);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const waiting = idle.subscribe(() => this.fetchSelect());
      destroyRef.onDestroy(() => waiting.unsubscribe());
    });
  }

  protected standInTapped(): void {
    this.tapped.set(true);
    this.fetchSelect();
  }

  private fetchSelect(): void {
    if (this.fetching) return;
    this.fetching = true;
    import('./dialing-code-select.component').then(
      // Drawn in a task of its own: the code's evaluation and the select's first drawing are two short tasks.
      ({ DialingCodeSelectComponent }) =>
        setTimeout(() => {
          // Read as the stand-in makes way: the browser may not tell a focused element's removal by a blur.
          this.focused.set(this.document.activeElement === this.standIn()?.nativeElement);
          this.select.set(DialingCodeSelectComponent);
        }),
      (error: unknown) => {
        // Offline, say: the next tap tries again.
        this.fetching = false;
        console.error(error);
      },
    );
  }
}
