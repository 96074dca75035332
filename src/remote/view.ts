import { mdiChevronUp } from '@mdi/js';
import { onNextFrame } from '../lib/frame';
import type { Store } from '../lib/hooks';
import type { ValueHolder } from '../lib/valueHolder';
import { arrowTopFractions } from './geometry';
import type { AfterEvent } from './afterEvent';
import { marqueeRotation, type JoyStickState, type _IndependentIconMarqueeState } from './joyStickState';

/** Arrow colours by phase: light blue 100, 300 and 500. */
export const phaseColors = ['rgb(179, 229, 252)', 'rgb(79, 195, 247)', 'rgb(3, 169, 244)'] as const;

const svgNs = 'http://www.w3.org/2000/svg';
/** Beyond any knob's travel (a quarter of the screen's width) on any screen. */
const knobTravelPx = 10_000;
type Unbind = () => void;

/**
 * The parts of remote mode that change under a moving finger or with every speed frame, kept up
 * to date outside React's render: at 120 pointer events a second, a render inside the event costs
 * more than the rest of it. The knob's offset and the speed line are applied once per display
 * frame. The ripple and both marquees are built with the page and stay in it: they follow their
 * state in a task right after the event by starting and cancelling Web Animations, and a hidden
 * marquee is drawn on its layer at opacity 0, so a finger crossing the centre line lays out,
 * paints and restyles next to nothing: the compositor shows one marquee's layer and hides the
 * other's. The arrows' phases follow their 500 ms timers.
 */
export class JoyStickView {
  /** `after` runs the ripple's and the marquees' changes in one task after the event. */
  constructor(
    private readonly state: JoyStickState,
    private readonly after: AfterEvent,
    private readonly speed: Store<{ readonly speed: number }>,
  ) {}

  /** Ref of the knob's anchor: its offset, and the ripple while a finger is on the pad. */
  readonly bindKnob = (el: HTMLElement | null): Unbind | undefined => {
    if (!el) return undefined;
    const { knobOffset, isDragging } = this.state;
    let cancelFrame: Unbind | undefined;
    // The offset is the time of a paused animation of the anchor's transform, 1 ms a pixel: the
    // compositor moves the anchor's layer, and nothing is restyled below it, laid out, painted or
    // put into layers again (a transform set in its style made every frame rebuild the page's
    // layers).
    const travel = el.animate(
      [{ transform: `translateY(${-knobTravelPx}px)` }, { transform: `translateY(${knobTravelPx}px)` }],
      { duration: 2 * knobTravelPx, easing: 'linear', fill: 'both' },
    );
    travel.pause();
    const show = () => {
      cancelFrame = undefined;
      travel.currentTime = knobTravelPx + knobOffset.value;
    };
    show();
    // Built, laid out and painted once: a finger landing or lifting only starts or stops its
    // animations.
    const ripple = Ripple();
    el.prepend(ripple.root);
    let bound = true;
    // Idempotent: it may be asked for several times in one task.
    const showRipple = () => {
      if (bound) ripple.show(isDragging.value);
    };
    showRipple();
    const offOffset = knobOffset.subscribe(() => {
      cancelFrame = onNextFrame(show);
    });
    const offDragging = isDragging.subscribe(() => this.after.run(showRipple));
    return () => {
      bound = false;
      cancelFrame?.();
      offOffset();
      offDragging();
      ripple.show(false);
      ripple.root.remove();
      travel.cancel();
    };
  };

  /**
   * Ref of the speed line: its text follows the holder once per display frame, and a speed frame
   * that leaves the shown text as it is asks for no frame at all (they may come 200 times a
   * second; a render for each would cost more than the rest of the page).
   */
  readonly bindSpeed = (el: HTMLElement | null): Unbind | undefined => {
    if (!el) return undefined;
    const { speed } = this;
    const text = () => {
      const v = speed.getSnapshot().speed;
      return `${(Number.isFinite(v) ? v : 0).toFixed(1)} km/h`;
    };
    let wanted = text();
    el.textContent = wanted;
    const show = () => {
      cancelFrame = undefined;
      el.textContent = wanted;
    };
    let cancelFrame: Unbind | undefined;
    const off = speed.subscribe(() => {
      const next = text();
      if (next === wanted) return;
      wanted = next;
      cancelFrame = onNextFrame(show);
    });
    return () => {
      cancelFrame?.();
      off();
    };
  };

  readonly bindUpper = (el: HTMLElement | null): Unbind | undefined =>
    this.bindSlot(el, this.state.upper, 'upper');

  readonly bindLower = (el: HTMLElement | null): Unbind | undefined =>
    this.bindSlot(el, this.state.lower, 'lower');

  /**
   * A marquee slot shows its holder's marquee while there is one. Its arrows are built, laid out
   * and painted once, when the page is; hidden, its layer is drawn at opacity 0, and a marquee's
   * entry and phases are animations started and cancelled on that drawing.
   */
  private bindSlot(
    el: HTMLElement | null,
    holder: ValueHolder<_IndependentIconMarqueeState | null>,
    which: 'upper' | 'lower',
  ): Unbind | undefined {
    if (!el) return undefined;
    const drawn = IndependentIconMarquee(which === 'lower', which);
    el.append(drawn.root);
    let shown: { marquee: _IndependentIconMarqueeState; off: Unbind } | null = null;
    let bound = true;
    const hide = () => {
      shown?.off();
      shown = null;
      drawn.hide();
    };
    // Idempotent: it may be asked for several times in one task.
    const sync = () => {
      const marquee = holder.value;
      if (!bound || shown?.marquee === marquee) return;
      hide();
      if (!marquee) return;
      drawn.show(marquee);
      shown = { marquee, off: marquee.phases.subscribe(() => drawn.paint(marquee.phases.value)) };
    };
    sync();
    const off = holder.subscribe(() => this.after.run(sync));
    return () => {
      bound = false;
      off();
      hide();
      drawn.root.remove();
    };
  }
}

export const rippleCycleMs = 1800;
export const rippleStartMs = 300;
const rings = 6;
/** Each ring is this much wider than the next inner one: six steps from 0.2 W to 0.35 W. */
const ringStep = 1.75 ** (1 / rings);
/** A new ring every 300 ms: the rings move out by one step in that time. */
const ringPeriodMs = rippleCycleMs / rings;
/** A ring shows a frame into its first step, never a frame early at the next ring's place. */
const birthLagMs = 20;

/**
 * The six rings. Each ring spreads from 0.2 W to 0.35 W in 1800 ms, one ring every 300 ms; as the
 * rings are alike, that is rings one step apart all moving out by one step in 300 ms and starting
 * again. So one animation, the scale of the layer that holds them, moves all six, and a static
 * mask fades a ring by how far it has spread (0.8 at 0.2 W to nothing at 0.35 W), where one
 * animation per ring would be six for every frame to update. Before the sixth ring has come, the
 * rings not yet born are shown one by one, each by an animation that ends once it has shown it.
 * Web Animations, not CSS ones: those fire start and iteration events that React's root listener
 * answers on the main thread.
 */
function Ripple() {
  const root = document.createElement('div');
  root.className = 'tuvo-ripple';
  root.dataset.testid = 'ripple';
  root.dataset.shown = 'false';
  const spread = root.appendChild(document.createElement('div'));
  spread.className = 'tuvo-ripple-spread';
  const spans = Array.from({ length: rings }, (_, k) => {
    const ring = spread.appendChild(document.createElement('span'));
    ring.style.transform = `scale(${ringStep ** k})`;
    return ring;
  });
  let running: Animation[] = [];
  return {
    root,
    show(on: boolean) {
      if (on === running.length > 0) return;
      for (const a of running) a.cancel();
      running = [];
      for (const ring of spans) ring.style.opacity = '';
      root.dataset.shown = String(on);
      if (!on) return;
      running.push(
        spread.animate([{ transform: 'scale(1)' }, { transform: `scale(${ringStep})` }], {
          duration: ringPeriodMs,
          delay: rippleStartMs,
          iterations: Infinity,
          easing: 'linear',
        }),
      );
      spans.forEach((ring, k) => {
        const birth = ring.animate([{ opacity: 1 }, { opacity: 1 }], {
          duration: 1,
          delay: rippleStartMs + k * ringPeriodMs + birthLagMs,
          fill: 'forwards',
        });
        running.push(birth);
        // Once born, the ring is shown by its own style and joins its layer again: a filled
        // animation would keep it a layer of its own for as long as the finger stays.
        birth.finished.then(
          () => {
            if (!running.includes(birth)) return;
            ring.style.opacity = '1';
            birth.cancel();
          },
          () => undefined,
        );
      });
    },
  };
}

/** An arrow's entry: it fades in over 800 ms while sliding up from 35 % of its height below. */
const entryKeyframes: Keyframe[] = [
  { opacity: 0, transform: 'translateY(35%)' },
  { opacity: 1, transform: 'none' },
];
export const arrowEntryMs = 800;
const entryEasing = 'cubic-bezier(0, 0, 0.2, 1)';
export const phaseFadeMs = 500;

/**
 * How much of the strong colour (phase 2) lies over the pale one (phase 0) in each phase's colour:
 * light blue 300 is light blue 100 and 500 mixed at 0.568 (within one level on each channel).
 */
export const phaseStrengths = [0, 0.568, 1] as const;

/**
 * `MarqueeIcons`: one arrow, the upward chevron turned by `rotation`, at its top in the column.
 * It is drawn twice: in the pale colour on the arrow's own layer, and in the strong colour on a
 * layer above whose opacity mixes the two into the phase's colour. A phase change fades that one
 * opacity on the compositor, where a colour transition would repaint every frame of it; two layers
 * an arrow and one fade a step, where a layer per colour took four and two.
 */
function MarqueeIcons(top: number, rotation: number) {
  const arrow = document.createElement('div');
  arrow.className = 'tuvo-arrow';
  arrow.dataset.testid = 'arrow';
  arrow.style.top = `calc(var(--tuvo-u) * ${top * 100})`;
  const [pale, strong] = [phaseColors[0], phaseColors[2]].map((color, k) => {
    const svg = document.createElementNS(svgNs, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    svg.classList.add('tuvo-arrow-glyph');
    if (k === 1) svg.classList.add('tuvo-arrow-strong');
    svg.style.transform = `rotate(${rotation}rad)`;
    svg.style.color = color;
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', mdiChevronUp);
    path.setAttribute('fill', 'currentColor');
    svg.append(path);
    arrow.append(svg);
    return svg;
  });
  return {
    arrow,
    pale: pale!,
    strong: strong!,
    shown: -1,
    entry: null as Animation | null,
    fade: null as Animation | null,
  };
}

type Arrow = ReturnType<typeof MarqueeIcons>;

function stop(a: Arrow): void {
  a.entry?.cancel();
  a.fade?.cancel();
  a.entry = null;
  a.fade = null;
}

/**
 * `IndependentIconMarquee`: the column of three overlapping `MarqueeIcons` whose colours follow
 * the marquee's phases (its `rotation` comes with its direction; `reversed` the lower one). While
 * hidden, nothing in it is painted or animates.
 */
function IndependentIconMarquee(reversed: boolean, which: string) {
  const root = document.createElement('div');
  root.className = 'tuvo-marquee';
  root.dataset.testid = `${which}-marquee`;
  root.dataset.shown = 'false';
  const rotation = marqueeRotation(reversed);
  const arrows = arrowTopFractions.map((top) => {
    const icons = MarqueeIcons(top, rotation);
    root.append(icons.arrow);
    return icons;
  });
  /** Shows `phases` at once (`fade` off) or fades to them from what is shown. */
  const paint = (phases: readonly number[], fade: boolean) => {
    phases.forEach((phase, i) => {
      const a = arrows[i];
      if (!a) return;
      const next = phase >= 0 && phase < phaseStrengths.length ? phase : 0;
      a.arrow.dataset.phase = String(phase);
      if (a.shown === next) return;
      const from = phaseStrengths[a.shown] ?? 0;
      const to = phaseStrengths[next] ?? 0;
      const faded = fade && a.shown >= 0;
      a.shown = next;
      a.strong.style.opacity = String(to);
      // A phase steps every 500 ms, as long as a fade: the one before has played.
      a.fade?.cancel();
      a.fade = faded
        ? a.strong.animate([{ opacity: from }, { opacity: to }], { duration: phaseFadeMs, easing: 'linear' })
        : null;
    });
  };
  return {
    root,
    show(marquee: _IndependentIconMarqueeState) {
      root.style.opacity = '1';
      root.dataset.shown = 'true';
      arrows.forEach((a, i) => {
        stop(a);
        a.shown = -1;
        a.entry = a.arrow.animate(entryKeyframes, {
          duration: arrowEntryMs,
          delay: marquee.entryDelaysMs[i] ?? 0,
          easing: entryEasing,
          fill: 'backwards',
        });
      });
      paint(marquee.phases.value, false);
    },
    paint: (phases: readonly number[]) => paint(phases, true),
    hide() {
      if (root.dataset.shown === 'false') return;
      root.style.opacity = '0';
      root.dataset.shown = 'false';
      arrows.forEach(stop);
    },
  };
}
