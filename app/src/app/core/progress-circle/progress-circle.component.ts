import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { PROGRESS_CIRCLE_OPTIONS } from '../progress-circle-defaults';

/** A ring with an arc over it from the top, clockwise; a picture may sit in its middle. */
@Component({
  selector: 'zvn-progress-circle',
  templateUrl: './progress-circle.component.html',
  styleUrl: './progress-circle.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressCircleComponent {
  private readonly defaults = inject(PROGRESS_CIRCLE_OPTIONS);

  /** 0 to 100; values outside are drawn as the nearer end. */
  readonly percent = input(0);
  readonly radius = input(this.defaults.radius);
  readonly outerStrokeWidth = input(this.defaults.outerStrokeWidth);
  readonly innerStrokeWidth = input(this.defaults.innerStrokeWidth);
  readonly outerStrokeColor = input(this.defaults.outerStrokeColor);
  readonly innerStrokeColor = input(this.defaults.innerStrokeColor);
  readonly outerStrokeLinecap = input(this.defaults.outerStrokeLinecap);
  /** Gap between the arc and the ring; negative moves the ring under the arc. */
  readonly space = input(this.defaults.space);
  readonly showInnerStroke = input(true);
  readonly showBackground = input(this.defaults.showBackground);
  readonly backgroundColor = input('transparent');
  /** Room between the disc's edge and the outermost stroke. */
  readonly backgroundPadding = input(0);
  readonly imageSrc = input<string | undefined>(undefined);
  readonly imageWidth = input(0);
  readonly imageHeight = input(0);

  protected readonly shape = computed(() => {
    const radius = this.radius();
    const outer = this.outerStrokeWidth();
    const inner = this.innerStrokeWidth();
    const innerRadius = Math.max(0, radius - outer / 2 - inner / 2 - this.space());
    const strokeEdge = Math.max(radius + outer / 2, innerRadius + inner / 2);
    const backgroundRadius = strokeEdge + this.backgroundPadding();
    const size = 2 * Math.max(strokeEdge, backgroundRadius);
    const centre = size / 2;
    const circumference = 2 * Math.PI * radius;
    const share = Math.min(100, Math.max(0, this.percent() || 0)) / 100;
    return {
      size,
      centre,
      innerRadius,
      backgroundRadius,
      circumference,
      dashOffset: circumference * (1 - share),
      imageX: centre - this.imageWidth() / 2,
      imageY: centre - this.imageHeight() / 2,
    };
  });
}
