// ion-menu, built from its own module so it loads with the dashboard that has a drawer.
import type { EventName } from '@stencil/react-output-target/runtime';
import type { Components, IonMenuCustomEvent, MenuCloseEventDetail } from '@ionic/core/components';
import { IonMenu as IonMenuElement, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { wrapIonic } from './wrap';

type IonMenuEvents = {
  onIonWillOpen: EventName<IonMenuCustomEvent<void>>;
  onIonWillClose: EventName<IonMenuCustomEvent<MenuCloseEventDetail>>;
  onIonDidOpen: EventName<IonMenuCustomEvent<void>>;
  onIonDidClose: EventName<IonMenuCustomEvent<MenuCloseEventDetail>>;
};

export const IonMenu = /*@__PURE__*/ wrapIonic<IonMenuElement, Components.IonMenu, IonMenuEvents>(
  'ion-menu',
  IonMenuElement,
  defineCustomElement,
  {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
);

/** What counts as a control: a gesture that starts on one is the control's. */
const CONTROL =
  'button, a[href], input, select, textarea, label, [contenteditable], [role="slider"], [role="switch"], [role="button"], [role="checkbox"], ion-button, ion-toggle, ion-select';

/** Whether a gesture that starts on `target` belongs to a control. */
export function startsOnControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROL) !== null;
}

/**
 * The menu's edge swipe listens on the whole document and takes any touch that lands near the
 * screen's edge, also one on a slider there, which then both moves and opens the drawer. While a
 * pointer that landed on a control is down, the swipe is off. Bind `onPointerDownCapture` to the
 * element that holds the page's content: a pointerdown comes before the touchstart the swipe
 * reads, so it is off in time.
 */
export class EdgeSwipeGuard {
  private readonly held = new Set<number>();

  constructor(private readonly menu: () => HTMLIonMenuElement | null) {}

  readonly onPointerDownCapture = (e: { pointerId: number; target: EventTarget | null }): void => {
    if (!startsOnControl(e.target)) return;
    const menu = this.menu();
    if (!menu) return;
    if (this.held.size === 0) {
      menu.swipeGesture = false;
      window.addEventListener('pointerup', this.lifted, true);
      window.addEventListener('pointercancel', this.lifted, true);
    }
    this.held.add(e.pointerId);
  };

  private readonly lifted = (e: PointerEvent): void => {
    if (!this.held.delete(e.pointerId) || this.held.size > 0) return;
    window.removeEventListener('pointerup', this.lifted, true);
    window.removeEventListener('pointercancel', this.lifted, true);
    const menu = this.menu();
    if (menu) menu.swipeGesture = true;
  };
}
