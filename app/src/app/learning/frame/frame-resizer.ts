/** Shown the first time the down button is used. */
export const RESIZE_EXPLANATION = 'Your phone is using an old version of iOS. Use this button to go down if you get stuck!';

const REPEAT_TICK_MS = 2000;
const REPEAT_TICKS = 2;
const RESIZE_LIMIT_MS = 1000;

export interface FrameResizerOptions {
  readonly frame: () => HTMLIFrameElement | undefined;
  /** The wait of each 1 px step before the height is read again. */
  readonly stepWaitMs: number;
  readonly explain: () => void;
}

/**
 * iOS before 13 cannot scroll inside a frame: the frame's holder scrolls instead, and each request makes
 * the frame 1 px taller, so the page inside lays itself out again and the student can get further down.
 */
export class FrameResizer {
  countRepeatEvent = 0;
  scrollExplanation = true;
  currentExpandId = 0;

  constructor(private readonly options: FrameResizerOptions) {}

  /** From the down button, or when the page repeats itself (then it tries again while the frame still grows). */
  expandIframe(fromButton = false): void {
    if (fromButton && this.scrollExplanation) {
      this.scrollExplanation = false;
      this.options.explain();
    }
    this.countRepeatEvent += 1;
    this.currentExpandId += 1;
    const id = this.currentExpandId;
    const frame = this.options.frame();
    if (!frame) return;
    if (fromButton) {
      void this.resizeFunction(frame, id);
      return;
    }
    const noted = frame.offsetHeight;
    void this.resizeFunction(frame, id);
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      if (ticks >= REPEAT_TICKS) clearInterval(timer);
      if (this.currentExpandId !== id) clearInterval(timer);
      else if (frame.offsetHeight !== noted) void this.resizeFunction(frame, id);
    }, REPEAT_TICK_MS);
  }

  async resizeFunction(frame: HTMLIFrameElement, id: number): Promise<void> {
    if (id !== this.currentExpandId) return;
    const began = Date.now();
    for (;;) {
      const height = frame.offsetHeight;
      frame.setAttribute('style', `height: ${height + 1}px !important`);
      const after = await this.finalCodeFunction(frame);
      if (after === height || after === height + 1 || Date.now() - began > RESIZE_LIMIT_MS) return;
    }
  }

  finalCodeFunction(frame: HTMLIFrameElement): Promise<number> {
    return new Promise((resolve) => setTimeout(() => resolve(frame.offsetHeight), this.options.stepWaitMs));
  }

  /** The page moved on: the frame goes back to its own size. */
  reset(): void {
    if (this.countRepeatEvent === 0) return;
    this.countRepeatEvent = 0;
    this.options.frame()?.removeAttribute('style');
  }
}
