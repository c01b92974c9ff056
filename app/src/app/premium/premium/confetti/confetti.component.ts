import { ChangeDetectionStrategy, Component } from '@angular/core';

import { CONFETTI_BURST } from './confetti-burst';

/**
 * White points flying out of the host's top-left corner in four mirrored copies of one burst, fading as they
 * go. The host is placed at the burst's centre; each showing starts the flight afresh.
 */
@Component({
  selector: 'app-confetti',
  templateUrl: './confetti.component.html',
  styleUrl: './confetti.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class ConfettiComponent {
  readonly points = CONFETTI_BURST;
  readonly mirrors = ['plain', 'mirror-x', 'mirror-y', 'mirror-xy'] as const;
}
