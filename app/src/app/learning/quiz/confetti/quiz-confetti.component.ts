import { Component, ElementRef, input, viewChild, type AfterViewInit, type OnDestroy } from '@angular/core';

import { CONFETTI_DOTS, DOT_SIZE_PX, FLIGHT_MS, confettiBursts, dotAt } from './confetti-bursts';

/** Half the canvas's height: the canvas reaches this far above and below the layer's top, the tap's height. */
const BAND_PX = 300;
/** More pixels than this per CSS px buy nothing for 5 px dots and cost a cheap phone its frames. */
const MAX_PIXEL_RATIO = 2;

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Two bursts of dots that fly from white to their colours and fade out, drawn once on a canvas. */
@Component({
  selector: 'app-quiz-confetti',
  template: '<canvas #canvas class="confetti-canvas" aria-hidden="true"></canvas>',
  styles: `
    :host {
      position: relative;
      display: block;
      width: 100%;
      height: 0;
    }

    .confetti-canvas {
      position: absolute;
      left: 0;
      top: -${BAND_PX}px;
      width: 100%;
      height: ${2 * BAND_PX}px;
    }
  `,
})
export class QuizConfettiComponent implements AfterViewInit, OnDestroy {
  /** Chooses the mirrored arrangement. */
  readonly flip = input(false);

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private frame: number | undefined;

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    const context = canvas.getContext('2d');
    if (!context) return;
    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.scale(ratio, ratio);

    const bursts = confettiBursts(this.flip());
    const colors = CONFETTI_DOTS.map((dot) => rgb(dot.color));
    let start: number | undefined;
    const draw = (now: number): void => {
      start ??= now;
      const progress = (now - start) / FLIGHT_MS;
      context.clearRect(0, 0, width, height);
      for (const burst of bursts) {
        CONFETTI_DOTS.forEach((dot, i) => {
          const at = dotAt(dot, burst, width, progress);
          const [r, g, b] = colors[i] ?? [255, 255, 255];
          const mix = (channel: number) => Math.round(255 + (channel - 255) * at.colorMix);
          context.globalAlpha = at.opacity;
          context.fillStyle = `rgb(${mix(r)},${mix(g)},${mix(b)})`;
          context.beginPath();
          context.arc(at.x, BAND_PX + at.y, DOT_SIZE_PX / 2, 0, 2 * Math.PI);
          context.fill();
        });
      }
      this.frame = progress < 1 ? requestAnimationFrame(draw) : undefined;
    };
    this.frame = requestAnimationFrame(draw);
  }

  ngOnDestroy(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }
}
