import { describe, expect, it } from 'vitest';

import { popoverEnterAnimation, popoverLeaveAnimation, type PopoverAnimation } from './popover-animations';

/** A popover element with the parts Ionic renders in its shadow root. */
function popoverElement(): { host: HTMLElement; backdrop: Element; wrapper: Element; content: Element } {
  // The parts sit in a shadow root because the code under test looks there before falling back to
  // the host itself.
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = '<ion-backdrop></ion-backdrop><div class="popover-wrapper"><div class="popover-content"></div></div>';
  const part = (selector: string) => root.querySelector(selector) as Element;
  return { host, backdrop: part('ion-backdrop'), wrapper: part('.popover-wrapper'), content: part('.popover-content') };
}

/** Each child animation as the element it moves and its opacity from and to. */
function fades(animation: PopoverAnimation): [Element | undefined, unknown, unknown][] {
  return animation.childAnimations.map((child) => {
    // A from-to animation has exactly two keyframes, so the pair is the start and the end.
    const [from, to] = child.getKeyframes();
    return [child.elements[0], from?.['opacity'], to?.['opacity']];
  });
}

describe('popover animations', () => {
  it('enter: 400 ms, marks the popover "show-modal", fades in the backdrop to 0.4 and the wrapper to 1', () => {
    const { host, backdrop, wrapper } = popoverElement();

    const animation = popoverEnterAnimation(host);

    expect(animation.getDuration()).toBe(400);
    expect(animation.getEasing()).toBe('cubic-bezier(0.36,0.66,0.04,1)');
    expect(fades(animation)).toEqual([
      [backdrop, '0.01', '0.4'],
      [wrapper, '0', '1'],
    ]);
    // The class is applied when the animation starts, not when it is built, so it has to be
    // started before the host can be checked.
    animation.progressStart(true);
    expect(host.classList.contains('show-modal')).toBe(true);
  });

  it('leave: 400 ms ease-out, fades out the backdrop and the content', () => {
    const { host, backdrop, content } = popoverElement();

    const animation = popoverLeaveAnimation(host);

    expect(animation.getDuration()).toBe(400);
    expect(animation.getEasing()).toBe('ease-out');
    // The backdrop starts at 0.4, where the enter animation left it, so closing begins without a
    // jump in brightness.
    expect(fades(animation)).toEqual([
      [backdrop, '0.4', '0'],
      [content, '1', '0'],
    ]);
  });
});
