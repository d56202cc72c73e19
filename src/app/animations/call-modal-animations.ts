import { Animation, createAnimation } from '@ionic/core/components';

/** The modal's dialog box and its backdrop live in its shadow root. */
function parts(baseEl: HTMLElement): { backdrop: Element; wrapper: Element } {
  const root = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop') ?? baseEl,
    wrapper: root.querySelector('.modal-wrapper') ?? baseEl,
  };
}

/** The dialog drops in from one dialog height above its place while the backdrop darkens. */
function dropIn(baseEl: HTMLElement, duration: number, easing?: string): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation().addElement(backdrop).fromTo('opacity', '0.01', '0.4');
  const wrapperAnimation = createAnimation()
    .addElement(wrapper)
    .keyframes([
      { offset: 0, opacity: '1', transform: 'translateY(-100%)' },
      { offset: 1, opacity: '1', transform: 'translateY(0%)' },
    ]);
  const animation = createAnimation()
    .addElement(baseEl)
    .beforeAddClass('show-modal')
    .duration(duration)
    .addAnimation([backdropAnimation, wrapperAnimation]);
  return easing ? animation.easing(easing) : animation;
}

export function myEnterAnimation(baseEl: HTMLElement): Animation {
  return dropIn(baseEl, 400, 'cubic-bezier(0.36,0.66,0.04,1)');
}

/** The dialog rises out of sight, two dialog heights up, while the backdrop clears. */
export function myLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation().addElement(backdrop).fromTo('opacity', '0.4', '0.0');
  const wrapperAnimation = createAnimation()
    .addElement(wrapper)
    .keyframes([
      { offset: 0, opacity: '1', transform: 'translateY(0%)' },
      { offset: 1, opacity: '1', transform: 'translateY(-200%)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(400)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** The entry's motion over 10 ms: one call screen is swapped for another without visible motion. */
export function noAnimation(baseEl: HTMLElement): Animation {
  return dropIn(baseEl, 10);
}
