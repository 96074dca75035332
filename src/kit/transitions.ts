import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/react';

export interface NavTransitionOpts {
  enteringEl: HTMLElement;
  leavingEl: HTMLElement | undefined;
  direction?: 'forward' | 'back' | 'root';
}

/** The new page slides up from the bottom edge (the splash handing over to MainPage). */
export function bottomToTop(durationMs = 300): AnimationBuilder {
  return (_baseEl: unknown, opts: NavTransitionOpts): Animation => {
    const entering = createAnimation()
      .addElement(opts.enteringEl)
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', 'translateY(100%)', 'translateY(0)');
    const root = createAnimation()
      .duration(durationMs)
      .easing('cubic-bezier(0.4, 0, 0.2, 1)')
      .addAnimation(entering);
    if (opts.leavingEl)
      root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', 1, 1));
    return root;
  };
}

/**
 * Material container transform: the page grows out of the tapped card (corner radius 4) to the
 * full screen (no corners) with a fade, and shrinks back into it when popped. Only `transform`
 * and `opacity` move, so the compositor runs it: a page mounting its content meanwhile stalls no
 * frame of it. The page is scaled from its top-left corner onto the card's rectangle; its corners
 * are rounded in its own (unscaled) units, 4 px on the card's rectangle, so they scale with the
 * page instead of being repainted each frame; the rounding goes once the page is open.
 */
export function containerTransform(from: DOMRect, durationMs = 500): AnimationBuilder {
  // Read with the card's rectangle, while the layout is clean: read once the page has been
  // attached, it would lay the whole document out again inside the tap.
  const w = window.innerWidth;
  const h = window.innerHeight;
  return (_baseEl: unknown, opts: NavTransitionOpts): Animation => {
    const sx = Math.max(from.width, 1) / w;
    const sy = Math.max(from.height, 1) / h;
    const closed = `translate(${from.left}px, ${from.top}px) scale(${sx}, ${sy})`;
    const open = 'translate(0px, 0px) scale(1, 1)';
    const back = opts.direction === 'back';
    const page = back ? opts.leavingEl : opts.enteringEl;
    const root = createAnimation().duration(durationMs).easing('cubic-bezier(0.4, 0, 0.2, 1)');
    if (page) {
      // Opening, the page is already faintly there in the tap's first frame; closing, it fades
      // out entirely as it lands on the card.
      const frames = [
        { offset: 0, transform: closed, opacity: String(back ? 0 : OPEN_FROM_OPACITY) },
        { offset: 0.3, opacity: '1' },
        { offset: 1, transform: open, opacity: '1' },
      ];
      root.addAnimation(
        createAnimation()
          .addElement(page)
          .beforeRemoveClass('ion-page-invisible')
          .beforeStyles({
            'transform-origin': '0 0',
            'border-radius': `${CLOSED_RADIUS_PX / sx}px / ${CLOSED_RADIUS_PX / sy}px`,
            overflow: 'hidden',
            'will-change': 'transform, opacity',
          })
          .afterClearStyles(['transform-origin', 'border-radius', 'overflow', 'will-change'])
          .keyframes(back ? frames.map((f) => ({ ...f, offset: 1 - f.offset })).reverse() : frames),
      );
    }
    if (back)
      root.addAnimation(
        createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible'),
      );
    return root;
  };
}

/** The card's corner radius where the page leaves it or comes back to it. */
const CLOSED_RADIUS_PX = 4;
/**
 * How much of the page shows on the card in the first frame after the tap: enough for the rider
 * to see the card answer at once, little enough for the card's own picture to show through
 * while the page is still squeezed onto it.
 */
export const OPEN_FROM_OPACITY = 0.35;

/**
 * Starts a pushed page's transition at once, in the task that attached the page. ion-nav itself
 * starts it a frame or two later (after a write task and a wait for the page's elements); its own
 * call for the animation then gets the returned one, already under way, whose `play` only waits
 * for the end.
 */
export function startTransitionNow(
  builder: AnimationBuilder,
  baseEl: HTMLElement,
  enteringEl: HTMLElement,
  leavingEl: HTMLElement | undefined,
): Animation {
  settleAsTheNavigatorWill(enteringEl, leavingEl);
  const running = builder(baseEl, { enteringEl, leavingEl, direction: 'forward' });
  let done = false;
  const ended = running.play().then(() => {
    done = true;
  });
  const handOver: Animation = {
    ...running,
    play: () => ended,
    // ion-nav learns of the end through onFinish; an end that came first is told at once.
    onFinish: (callback, opts) => {
      if (done) queueMicrotask(() => callback(1, running));
      else running.onFinish(callback, opts);
      return handOver;
    },
  };
  return handOver;
}

/**
 * What ion-nav does to both pages as its transition begins (stacking, shown, no pointer events,
 * the back class), done now: in the first frame's own style pass, not as a second pass after its
 * animation callbacks. Its own writes a frame later then change nothing.
 */
function settleAsTheNavigatorWill(entering: HTMLElement, leaving: HTMLElement | undefined): void {
  entering.style.zIndex = '101';
  entering.classList.add('can-go-back');
  entering.hidden = false;
  entering.removeAttribute('aria-hidden');
  entering.classList.remove('ion-page-hidden');
  entering.style.setProperty('pointer-events', 'none');
  if (!leaving) return;
  leaving.style.zIndex = '100';
  leaving.hidden = false;
  leaving.removeAttribute('aria-hidden');
  leaving.classList.remove('ion-page-hidden');
  leaving.style.setProperty('pointer-events', 'none');
}

/**
 * Runs one card transition, started early, on a hidden element, once: the animation code a card
 * tap runs is then compiled while home is idle, not inside the tap.
 */
export async function rehearseTransition(): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;left:-10000px;top:0;width:36px;height:64px;visibility:hidden;pointer-events:none;contain:strict';
  const page = document.createElement('div');
  page.className = 'ion-page ion-page-invisible';
  host.append(page);
  document.body.append(host);
  try {
    const run = startTransitionNow(
      containerTransform(page.getBoundingClientRect(), 1),
      host,
      page,
      undefined,
    );
    await run.play();
    run.destroy();
  } finally {
    host.remove();
  }
}
