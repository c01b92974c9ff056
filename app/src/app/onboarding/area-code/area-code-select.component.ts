import { Component, input, signal } from '@angular/core';
import type { FormControl } from '@angular/forms';

import type { InternationalCode } from '../dialing-codes/international-code-data';
import type { AreaCodeChooserOptions } from './area-code-chooser-options';
import { DialingCodeSelectComponent } from './dialing-code-select.component';

/**
 * The country-code select of the log-in and registration screens. Ionic's select brings the code of every
 * chooser it can open, so it arrives once the screen is up; until then a stand-in of the same size and look
 * shows the chosen code, and a tap on it opens the chooser as soon as the select is there.
 */
@Component({
  selector: 'zvn-area-code-select',
  imports: [DialingCodeSelectComponent],
  templateUrl: './area-code-select.component.html',
  styleUrl: './area-code-select.component.scss',
})
export class AreaCodeSelectComponent {
  readonly control = input.required<FormControl<string>>();
  readonly rows = input.required<readonly InternationalCode[]>();
  readonly selectedText = input.required<string>();
  readonly chooserOptions = input.required<AreaCodeChooserOptions>();

  protected readonly tapped = signal(false);
  protected readonly focused = signal(false);
}
