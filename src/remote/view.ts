import { mdiChevronUp } from '@mdi/js';
import { onNextFrame } from '../lib/frame';
import type { Store } from '../lib/hooks';
import type { ValueHolder } from '../lib/valueHolder';
import { arrowTopFractions } from './geometry';
import type { AfterEvent } from './afterEvent';
import type { JoyStickState, _IndependentIconMarqueeState } from './joyStickState';

/** Arrow colours by phase: light blue 100, 300 and 500. */
export const phaseColors = ['rgb(179, 229, 252)', 'rgb(79, 195, 247)', 'rgb(3, 169, 244)'] as const;

const svgNs = 'http://www.w3.org/2000/svg';
type Unbind = () => void;

/**
 * The parts of remote mode that change under a moving finger or with every speed frame, kept up
 * to date outside React's render: at 120 pointer events a second, a render inside the event costs
 * more than the rest of it. The knob's offset and the speed line are applied once per display
 * frame. The ripple and the marquees follow their state in a task right after the event (their
 * entry animations are CSS and start when they are inserted; each marquee's elements are built
 * once and inserted again); the arrows' phases follow their 500 ms timers.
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
    // The transform alone, on the anchor's own layer: the compositor moves it, nothing is restyled
    // below it, laid out or painted again.
    const show = () => {
      cancelFrame = undefined;
      el.style.transform = `translateY(${knobOffset.value}px)`;
    };
    show();
    let ripple: HTMLElement | null = null;
    let bound = true;
    // Idempotent: it may be asked for several times in one task.
    const showRipple = () => {
      if (!bound || isDragging.value === (ripple !== null)) return;
      if (ripple) {
        ripple.remove();
        ripple = null;
      } else {
        ripple = createRipple();
        el.prepend(ripple);
      }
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
      ripple?.remove();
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

  /** A marquee slot shows its holder's marquee while there is one. */
  private bindSlot(
    el: HTMLElement | null,
    holder: ValueHolder<_IndependentIconMarqueeState | null>,
    which: 'upper' | 'lower',
  ): Unbind | undefined {
    if (!el) return undefined;
    let built: MarqueeElements | null = null;
    let shown: { marquee: _IndependentIconMarqueeState; off: Unbind } | null = null;
    let bound = true;
    const hide = () => {
      shown?.off();
      built?.root.remove();
      shown = null;
    };
    // Idempotent: it may be asked for several times in one task.
    const sync = () => {
      const marquee = holder.value;
      if (!bound || shown?.marquee === marquee) return;
      hide();
      if (!marquee) return;
      if (built?.reversed !== marquee.reversed) built = IndependentIconMarquee(marquee, which);
      const b = built;
      const paint = () => b.paint(marquee.phases.value);
      paint();
      el.append(b.root);
      shown = { marquee, off: marquee.phases.subscribe(paint) };
    };
    sync();
    const off = holder.subscribe(() => this.after.run(sync));
    return () => {
      bound = false;
      off();
      hide();
    };
  }
}

/** Six rings, each with its index for its animation delay. */
function createRipple(): HTMLElement {
  const ripple = document.createElement('div');
  ripple.className = 'tuvo-ripple';
  ripple.dataset.testid = 'ripple';
  for (let i = 0; i < 6; i++) {
    const ring = document.createElement('span');
    ring.style.setProperty('--i', String(i));
    ripple.append(ring);
  }
  return ripple;
}

interface MarqueeElements {
  readonly reversed: boolean;
  readonly root: HTMLElement;
  paint(phases: readonly number[]): void;
}

/**
 * `MarqueeIcons`: one arrow, the upward chevron turned by `rotation`, at its top in the column.
 * It is drawn once per phase colour, on layers of its own, and a phase shows by cross-fading their
 * opacity: the compositor runs the fades, where a colour transition would repaint every frame of it.
 */
function MarqueeIcons(top: number, rotation: number, entryDelayMs: number) {
  const arrow = document.createElement('div');
  arrow.className = 'tuvo-arrow';
  arrow.dataset.testid = 'arrow';
  arrow.style.top = `calc(var(--tuvo-u) * ${top * 100})`;
  arrow.style.animationDelay = `${entryDelayMs}ms`;
  const layers = phaseColors.map((color) => {
    const svg = document.createElementNS(svgNs, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    svg.classList.add('tuvo-arrow-layer');
    svg.style.transform = `rotate(${rotation}rad)`;
    svg.style.color = color;
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', mdiChevronUp);
    path.setAttribute('fill', 'currentColor');
    svg.append(path);
    arrow.append(svg);
    return svg;
  });
  return { arrow, layers, phase: -1 };
}

/**
 * `IndependentIconMarquee`: the column of three overlapping `MarqueeIcons` whose colours follow
 * the marquee's phases (its `rotation` and `reversed` come with its state).
 */
function IndependentIconMarquee(marquee: _IndependentIconMarqueeState, which: string): MarqueeElements {
  const root = document.createElement('div');
  root.className = 'tuvo-marquee';
  root.dataset.testid = `${which}-marquee`;
  const arrows = arrowTopFractions.map((top, i) => {
    const icons = MarqueeIcons(top, marquee.rotation, marquee.entryDelaysMs[i] ?? 0);
    root.append(icons.arrow);
    return icons;
  });
  return {
    reversed: marquee.reversed,
    root,
    paint(phases) {
      phases.forEach((phase, i) => {
        const a = arrows[i];
        if (!a || a.phase === phase) return;
        const shown = phase >= 0 && phase < phaseColors.length ? phase : 0;
        a.phase = phase;
        a.arrow.dataset.phase = String(phase);
        a.layers.forEach((layer, k) => (layer.style.opacity = k === shown ? '1' : '0'));
      });
    },
  };
}
