import { Component, inject, input } from '@angular/core';

import { LOADER_DATA } from './loader-data';

export const DEFAULT_LOADER_MESSAGE = 'Please wait...';

/** Two dots turning and pulsing; inline in a screen or in the loading dialog. */
@Component({
  selector: 'zvn-loader',
  templateUrl: './loader.component.html',
  styleUrl: './loader.component.scss',
})
export class LoaderComponent {
  /** "orange" or "white"; any other value keeps the dots' base colour. */
  readonly color = input<string>('orange');
  readonly message = inject(LOADER_DATA, { optional: true })?.message ?? DEFAULT_LOADER_MESSAGE;
}
