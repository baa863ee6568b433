import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/vue';

export type TransitionType = 'slide' | 'fade';
/** The way the screens move: "left" brings the new one in from the right. */
export type TransitionDirection = 'left' | 'right';

export interface PageTransition {
  type: TransitionType;
  /** A slide's direction; a fade has none. */
  direction?: TransitionDirection;
}

/** How the page outlet runs one change. */
export interface PageChangePlan {
  /** Ionic's navigation direction: "none" changes the page at once and keeps the one left. */
  direction: 'forward' | 'none';
  animation?: AnimationBuilder;
}

/**
 * The animated page changes. The guard picks the transition of each change; a state that keeps
 * the default transition asks for `'default'`, and every other change is plain (null).
 */
export interface NativePageTransitions {
  plan(transition: PageTransition | 'default' | null): PageChangePlan;
}

export interface PageTransitionTiming {
  enabled: boolean;
  duration: number;
}

const PLAIN: PageChangePlan = { direction: 'none' };

/** The web build: every change is plain. */
export class PlainPageTransitions implements NativePageTransitions {
  plan(): PageChangePlan {
    return PLAIN;
  }
}

interface BuilderOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
}

const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';

function slide(direction: TransitionDirection, duration: number): AnimationBuilder {
  // Coming in from the right sits on top; going back to the right slides the old screen off over it.
  const sign = direction === 'left' ? 1 : -1;
  return (baseEl: HTMLElement, opts: BuilderOptions): Animation => {
    const entering = createAnimation()
      .addElement(opts.enteringEl)
      .beforeRemoveClass('ion-page-invisible')
      .beforeStyles({ 'z-index': direction === 'left' ? '101' : '99' })
      .afterClearStyles(['z-index'])
      .fromTo('transform', `translateX(${sign * (direction === 'left' ? 100 : 30)}%)`, 'translateX(0)');
    const root = createAnimation().addElement(baseEl).duration(duration).easing(EASING).addAnimation(entering);
    if (opts.leavingEl) {
      root.addAnimation(
        createAnimation()
          .addElement(opts.leavingEl)
          .beforeStyles({ 'z-index': '100' })
          .afterClearStyles(['z-index', 'transform'])
          .fromTo('transform', 'translateX(0)', `translateX(${-sign * (direction === 'left' ? 30 : 100)}%)`),
      );
    }
    return root;
  };
}

function fade(duration: number): AnimationBuilder {
  return (baseEl: HTMLElement, opts: BuilderOptions): Animation => {
    const root = createAnimation()
      .addElement(baseEl)
      .duration(duration)
      .easing('ease-in-out')
      .addAnimation(createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible').fromTo('opacity', '0', '1'));
    if (opts.leavingEl) {
      root.addAnimation(createAnimation().addElement(opts.leavingEl).afterClearStyles(['opacity']).fromTo('opacity', '1', '0'));
    }
    return root;
  };
}

/** The installed app: slides and fades through Ionic's page animations. */
export class IonicPageTransitions implements NativePageTransitions {
  private readonly plans: Record<'slide-left' | 'slide-right' | 'fade', PageChangePlan>;

  constructor(duration: number) {
    this.plans = {
      'slide-left': { direction: 'forward', animation: slide('left', duration) },
      'slide-right': { direction: 'forward', animation: slide('right', duration) },
      fade: { direction: 'forward', animation: fade(duration) },
    };
  }

  plan(transition: PageTransition | 'default' | null): PageChangePlan {
    if (transition === null) return PLAIN;
    // The default forward transition: a slide in from the right.
    if (transition === 'default') return this.plans['slide-left'];
    if (transition.type === 'fade') return this.plans.fade;
    return this.plans[transition.direction === 'right' ? 'slide-right' : 'slide-left'];
  }
}

export function createPageTransitions(timing: PageTransitionTiming): NativePageTransitions {
  return timing.enabled ? new IonicPageTransitions(timing.duration) : new PlainPageTransitions();
}
