import { mdiChevronUp } from '@mdi/js';
import type { ValueHolder } from '../lib/valueHolder';
import { arrowTopFractions } from './geometry';
import type { JoyStickState, MarqueeState } from './joyStickState';

/** Arrow colours by phase: light blue 100, 300 and 500. */
export const phaseColors = ['rgb(179, 229, 252)', 'rgb(79, 195, 247)', 'rgb(3, 169, 244)'] as const;

export function iconColor(phase: number): string {
  return phaseColors[phase] ?? phaseColors[0];
}

const svgNs = 'http://www.w3.org/2000/svg';
type Unbind = () => void;

/**
 * The parts of remote mode that change under a moving finger, kept up to date outside React's
 * render: at 120 pointer events a second, a render inside the event costs more than the rest of
 * it. The knob's offset is applied once per display frame; the ripple and the marquees come and go
 * with their state (their entry animations are CSS and start when they are inserted); the arrows'
 * phases follow their 500 ms timers.
 */
export class JoyStickView {
  constructor(private readonly state: JoyStickState) {}

  /** Ref of the knob's anchor: its offset, and the ripple while a finger is on the pad. */
  readonly bindKnob = (el: HTMLElement | null): Unbind | undefined => {
    if (!el) return undefined;
    const { knobOffset, isDragging } = this.state;
    let frame: number | undefined;
    const show = () => {
      frame = undefined;
      const dy = knobOffset.value;
      el.style.transform = `translateY(${dy}px)`;
      el.dataset.dy = String(dy);
    };
    show();
    let ripple: HTMLElement | null = null;
    const showRipple = () => {
      if (isDragging.value === (ripple !== null)) return;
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
      frame ??= requestAnimationFrame(show);
    });
    const offDragging = isDragging.subscribe(showRipple);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      offOffset();
      offDragging();
      ripple?.remove();
    };
  };

  readonly bindUpper = (el: HTMLElement | null): Unbind | undefined =>
    this.bindSlot(el, this.state.upper, 'upper');

  readonly bindLower = (el: HTMLElement | null): Unbind | undefined =>
    this.bindSlot(el, this.state.lower, 'lower');

  /** A marquee slot shows its holder's marquee while there is one. */
  private bindSlot(
    el: HTMLElement | null,
    holder: ValueHolder<MarqueeState | null>,
    which: 'upper' | 'lower',
  ): Unbind | undefined {
    if (!el) return undefined;
    let shown: { marquee: MarqueeState; remove: Unbind } | null = null;
    const show = () => {
      const marquee = holder.value;
      if (shown?.marquee === marquee) return;
      shown?.remove();
      shown = marquee ? { marquee, remove: mountMarquee(el, marquee, which) } : null;
    };
    show();
    const off = holder.subscribe(show);
    return () => {
      off();
      shown?.remove();
      shown = null;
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

/** Three overlapping chevrons whose colours follow the marquee's phases; gives the removal. */
function mountMarquee(slot: HTMLElement, marquee: MarqueeState, which: string): Unbind {
  const root = document.createElement('div');
  root.className = 'tuvo-marquee';
  root.dataset.testid = `${which}-marquee`;
  const arrows = arrowTopFractions.map((top, i) => {
    const arrow = document.createElement('div');
    arrow.className = 'tuvo-arrow';
    arrow.dataset.testid = 'arrow';
    arrow.style.top = `${top * 100}vw`;
    arrow.style.animationDelay = `${marquee.entryDelaysMs[i] ?? 0}ms`;
    const svg = document.createElementNS(svgNs, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    svg.style.transform = `rotate(${marquee.rotation}rad)`;
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', mdiChevronUp);
    path.setAttribute('fill', 'currentColor');
    svg.append(path);
    arrow.append(svg);
    root.append(arrow);
    return arrow;
  });
  const paint = () => {
    marquee.phases.value.forEach((phase, i) => {
      const arrow = arrows[i]!;
      arrow.dataset.phase = String(phase);
      arrow.style.color = iconColor(phase);
    });
  };
  paint();
  slot.append(root);
  const off = marquee.phases.subscribe(paint);
  return () => {
    off();
    root.remove();
  };
}
