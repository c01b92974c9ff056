import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, Injector, afterNextRender, inject, input, signal } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { dialingCodeOptionText, type InternationalCode } from '../dialing-codes/international-code-data';
import type { AreaCodeChooserOptions } from './area-code-chooser-options';

/** Options added to the select in one task: 200 at once block a cheap phone for half a second, 20 still for 60 ms. */
export const OPTIONS_PER_TASK = 8;

/**
 * Ionic's select with one option per row of the table, the options added a batch per task. A tap that comes
 * before the last batch, or that reached the stand-in before this select was there (`openAtOnce`), opens the
 * chooser as soon as every option is in.
 */
@Component({
  selector: 'zvn-dialing-code-select',
  imports: [ReactiveFormsModule, IonSelect, IonSelectOption],
  templateUrl: './dialing-code-select.component.html',
  styleUrl: './dialing-code-select.component.scss',
})
export class DialingCodeSelectComponent {
  readonly control = input.required<FormControl<string>>();
  readonly rows = input.required<readonly InternationalCode[]>();
  readonly selectedText = input.required<string>();
  readonly chooserOptions = input.required<AreaCodeChooserOptions>();
  /** The stand-in was tapped: open the chooser once it can show every option. */
  readonly openAtOnce = input(false);
  /** The stand-in had the focus when it made way: the select takes it over once drawn. */
  readonly focusAtOnce = input(false);

  protected readonly shownRows = signal<readonly InternationalCode[]>([]);
  protected readonly optionText = dialingCodeOptionText;

  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private complete = false;
  private tapWaiting = false;

  constructor() {
    // Capturing, so that a tap on the select is held before Ionic's own handler opens a chooser short of options.
    this.host.addEventListener('click', (event) => this.holdEarlyTap(event), { capture: true });
    // The first options come in a task after the select's own first drawing.
    afterNextRender(() => {
      this.tapWaiting = this.openAtOnce();
      setTimeout(() => this.addBatch());
    });
  }

  private holdEarlyTap(event: Event): void {
    if (this.complete) return;
    event.stopPropagation();
    this.tapWaiting = true;
  }

  private addBatch(): void {
    const rows = this.rows();
    this.shownRows.set(rows.slice(0, this.shownRows().length + OPTIONS_PER_TASK));
    afterNextRender(
      () => {
        if (this.shownRows().length < rows.length) setTimeout(() => this.addBatch());
        // Ionic draws its elements in an animation frame, queued when they were attached: by the next one, the
        // select is drawn, with its own button to take the focus and the click.
        else requestAnimationFrame(() => this.optionsComplete());
      },
      { injector: this.injector },
    );
  }

  private optionsComplete(): void {
    this.complete = true;
    const select = this.host.querySelector('ion-select');
    const focusLost = this.document.activeElement === null || this.document.activeElement === this.document.body;
    if (this.focusAtOnce() && focusLost) select?.shadowRoot?.querySelector('button')?.focus();
    if (!this.tapWaiting) return;
    this.tapWaiting = false;
    // The same click as a tap on it: the select takes the focus and opens its chooser.
    select?.click();
  }
}
