/*
 * Builds the enter and leave animations of the premium modal. Each finds the backdrop and wrapper,
 * gives them separate fades, and groups these under a parent animation on the modal element, whose
 * duration and easing the two children inherit.
 */
import { AnimationController } from '@ionic/angular/animation-controller';
import type { Animation } from '@ionic/core/components';

const animations = new AnimationController();
const createAnimation = (): Animation => animations.create();

/** The modal's backdrop and content wrapper live in its shadow root. */
function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  // Falls back to the element itself when it has no shadow root; a part that is not found stays
  // null and is left out of its animation.
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

// The wrapper keeps its full-screen size and scale throughout; only opacities change.
const FULL_SCALE = 'scaleX(1) scaleY(1)';

export function premiumModalEnterAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  // The backdrop stops at 0.4, so it stays partly transparent behind the fully opaque wrapper.
  const backdropAnimation = createAnimation().fromTo('opacity', '0.01', '0.4');
  const wrapperAnimation = createAnimation()
    .fromTo('transform', FULL_SCALE, FULL_SCALE)
    .fromTo('opacity', '0', '1')
    .fromTo('width', '100vw', '100vw')
    .fromTo('height', '100vh', '100vh');
  if (backdrop) backdropAnimation.addElement(backdrop);
  if (wrapper) wrapperAnimation.addElement(wrapper);
  // Both fades run together over 800 ms, twice as long as the leave animation.
  return createAnimation()
    .addElement(baseEl)
    .beforeAddClass('show-modal')
    .easing('cubic-bezier(1,0,0.69,0.76)')
    .duration(800)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

export function premiumModalLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  // Starts from the opacities where the enter animation ends, 0.4 and 1; changing one side alone
  // would make a visible jump.
  const backdropAnimation = createAnimation().fromTo('opacity', '0.4', '0');
  const wrapperAnimation = createAnimation().fromTo('transform', FULL_SCALE, FULL_SCALE).fromTo('opacity', '1', '0');
  if (backdrop) backdropAnimation.addElement(backdrop);
  if (wrapper) wrapperAnimation.addElement(wrapper);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(400)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}
