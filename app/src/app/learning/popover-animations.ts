/*
 * Builds the opacity animations that open and close a popover. Each builder looks up two inner
 * parts, makes a fade for each and groups them under a parent animation on the popover element,
 * which supplies the shared duration and easing.
 */
import { AnimationController } from '@ionic/angular/animation-controller';

const animations = new AnimationController();

export type PopoverAnimation = ReturnType<AnimationController['create']>;

/** Backdrop and wrapper live in the popover's shadow root. Neither animation moves the popover: its css class places it. */
function part(baseEl: HTMLElement, selector: string): Element | null {
  // An element without a shadow root is searched directly.
  return (baseEl.shadowRoot ?? baseEl).querySelector(selector);
}

function fade(element: Element | null, from: string, to: string): PopoverAnimation {
  const animation = animations.create().fromTo('opacity', from, to);
  // A part that was not found yields a fade with no target, so the other fade still runs.
  if (element) animation.addElement(element);
  return animation;
}

export function popoverEnterAnimation(baseEl: HTMLElement): PopoverAnimation {
  return animations
    .create()
    .addElement(baseEl)
    .beforeAddClass('show-modal')
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(400)
    .addAnimation([fade(part(baseEl, 'ion-backdrop'), '0.01', '0.4'), fade(part(baseEl, '.popover-wrapper'), '0', '1')]);
}

/**
 * Fades the content where the enter animation fades the wrapper around it; the backdrop runs from
 * 0.4, its opacity on entering, down to 0.
 */
export function popoverLeaveAnimation(baseEl: HTMLElement): PopoverAnimation {
  return animations
    .create()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(400)
    .addAnimation([fade(part(baseEl, 'ion-backdrop'), '0.4', '0'), fade(part(baseEl, '.popover-content'), '1', '0')]);
}
