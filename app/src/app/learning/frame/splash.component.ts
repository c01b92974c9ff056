import { Component, input } from '@angular/core';

/** The full-screen cover of the screens that show a framed page, of the end-of-chapter dialog and of the quiz. */
@Component({
  selector: 'zvn-splash',
  host: {
    class: 'splash',
    '[class.fade-in-animation]': 'fading()',
    '[class.purpleSplash]': 'purple()',
  },
  template: `
    @if (spinner()) {
      <div class="spinner" role="status" aria-label="Loading">
        <div class="dot1"></div>
        <div class="dot2"></div>
      </div>
    }
  `,
})
export class SplashComponent {
  readonly spinner = input(false);
  readonly fading = input(false);
  readonly purple = input(false);
}
