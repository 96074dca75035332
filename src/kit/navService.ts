import type { Animation, AnimationBuilder } from '@ionic/react';
import type { ReactNode } from 'react';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/valueHolder';
import { startTransitionNow, type NavTransitionOpts } from './transitions';

export type PageRender = () => ReactNode;

/** What a page owns (its state: controllers, subscriptions, timers); disposed once when the page leaves. */
export interface PageOwner {
  dispose(): void;
}

export interface PushOptions {
  /** A transition of its own, used again (backwards) when the page is popped. */
  animation?: AnimationBuilder;
  /**
   * The page's state, created by the caller before the push. It is disposed exactly once when the
   * page leaves the stack, whichever way (pop, back button, stack replaced, cleared to root).
   */
  owner?: PageOwner;
  /** What the system back action does while this page is on top, instead of popping it. */
  onBack?: () => void;
}

/**
 * The owners of the pages on the stack, keyed by the page's render function. After every change of
 * the stack the live pages are compared with the tracked ones: whatever left is disposed, once.
 */
export class PageOwners {
  private readonly owners = new Map<object, PageOwner>();
  /** Pages whose push has not finished: not on the stack yet, and not gone either. */
  private readonly pending = new Set<object>();

  /** Called before the push starts; `arm` once it has finished (or failed). */
  track(page: object, owner: PageOwner): void {
    this.owners.set(page, owner);
    this.pending.add(page);
  }

  arm(page: object): void {
    this.pending.delete(page);
  }

  /** Disposes the owners of every tracked, armed page not in `live`; a page seen live is armed. */
  reconcile(live: ReadonlySet<unknown>): void {
    for (const [page, owner] of [...this.owners]) {
      if (live.has(page)) {
        this.pending.delete(page);
        continue;
      }
      if (this.pending.has(page)) continue;
      this.owners.delete(page);
      try {
        owner.dispose();
      } catch (e) {
        log('Page state dispose failed: ', e);
      }
    }
  }

  get size(): number {
    return this.owners.size;
  }
}

/** A fresh page with its state, made and started by whoever shows it. */
export interface OwnedPage {
  render: PageRender;
  owner: PageOwner;
}

export interface DialogOptions {
  /** Whether a tap outside closes it; true unless told otherwise. */
  backdropDismiss?: boolean;
}

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: () => void) => ReactNode;
  backdropDismiss: boolean;
  closing: boolean;
  close: () => void;
}

/** Overlays close after this long, so their exit animation can run. */
const OVERLAY_EXIT_MS = 150;
/** Above Ionic's own page handlers, below its overlays (100): an open select closes before a page pops. */
const PAGE_BACK_PRIORITY = 10;
const DIALOG_BACK_PRIORITY = 100;

/**
 * The app's one navigator, on Ionic's ion-nav: pages pushed and popped, the whole stack replaced by
 * a fresh MainPage, the stack cleared to its root, and the modal dialogs and bottom sheets on top.
 * The Android back button closes the top dialog, else pops the top page, else leaves the app.
 */
export class NavigationService {
  private el: HTMLIonNavElement | null = null;
  private mainPage: (() => OwnedPage) | null = null;
  private exitApp: (() => void) | null = null;
  private readonly animations = new WeakMap<object, AnimationBuilder>();
  private readonly backHandlers = new WeakMap<object, () => void>();
  private readonly owners = new PageOwners();
  private nextOverlayId = 1;
  /** Navigations under way, and the element that takes the touches meanwhile. */
  private moving = 0;
  private shield: HTMLElement | null = null;
  /** Pages on the stack; 1 when only the root is shown. */
  readonly depth = new ValueHolder(0);
  readonly overlays = new ValueHolder<readonly OverlayEntry[]>([]);

  /** Ref callback for the root's IonNav. */
  attach = (el: HTMLIonNavElement | null): void => {
    if (el === this.el) return;
    this.el?.removeEventListener('ionNavDidChange', this.onChanged);
    this.el = el;
    el?.addEventListener('ionNavDidChange', this.onChanged);
    if (el) {
      this.onChanged();
      return;
    }
    // React gives a re-rendered IonNav a new ref callback: it detaches and attaches the same
    // element in one commit. Only a navigator still gone after that has lost its pages.
    queueMicrotask(() => {
      if (!this.el) this.onChanged();
    });
  };

  /** How to build a fresh MainPage; set by the shell (kept out of this module, which MainPage uses). */
  setMainPage(create: () => OwnedPage): void {
    this.mainPage = create;
  }

  /**
   * The navigator's first page, given to ion-nav as its root: its owner is disposed once when it
   * leaves the stack, like a pushed page's (kept until it has been seen on the stack).
   */
  rootPage({ render, owner }: OwnedPage): PageRender {
    this.owners.track(render, owner);
    return render;
  }

  /** What the back button does on the root page (the phone build leaves the app). */
  setExitHandler(exit: (() => void) | null): void {
    this.exitApp = exit;
  }

  async push(render: PageRender, opts: PushOptions = {}): Promise<void> {
    const el = this.nav();
    const { animation } = opts;
    if (animation) this.animations.set(render, animation);
    if (opts.onBack) this.backHandlers.set(render, opts.onBack);
    if (opts.owner) this.owners.track(render, opts.owner);
    let early: { el: Element; animation: Animation } | undefined;
    const builder: AnimationBuilder | undefined = animation
      ? (baseEl, o: NavTransitionOpts) =>
          early?.el === o.enteringEl ? early.animation : animation(baseEl, o)
      : undefined;
    const leaving = el.lastElementChild;
    await this.run(
      'push',
      () => {
        const pushed = el.push(render, null, builder ? { animationBuilder: builder } : null);
        // A navigator at rest attaches the page at once, still held invisible: its transition can
        // start now rather than frames later. A busy one queues the push and starts it itself.
        const entering = el.lastElementChild;
        if (animation && isElement(entering) && entering !== leaving) {
          try {
            early = {
              el: entering,
              animation: startTransitionNow(
                animation,
                el,
                entering,
                isElement(leaving) ? leaving : undefined,
              ),
            };
          } catch (e) {
            log('Transition not started early: ', e);
          }
        }
        return pushed;
      },
      () => this.owners.arm(render),
    );
  }

  async pop(): Promise<void> {
    const el = this.nav();
    const active = await el.getActive();
    const builder = active?.component ? this.animations.get(active.component as object) : undefined;
    await this.run('pop', () => el.pop(builder ? { animationBuilder: builder } : null));
  }

  /** The whole stack replaced by a fresh MainPage. */
  async replaceWithMain(opts: PushOptions = {}): Promise<void> {
    if (!this.mainPage) throw new Error('No MainPage registered');
    const el = this.nav();
    const { render, owner } = this.mainPage();
    this.owners.track(render, owner);
    this.closeAllOverlays();
    await this.run(
      'replaceWithMain',
      () => el.setRoot(render, null, opts.animation ? { animationBuilder: opts.animation } : null),
      () => this.owners.arm(render),
    );
  }

  /** Back to the root page; the screens under it render again in the current language. */
  async clearToRoot(): Promise<void> {
    const el = this.nav();
    this.closeAllOverlays();
    if ((await el.getLength()) > 1) await this.run('clearToRoot', () => el.popToRoot({ animated: false }));
  }

  /** A modal dialog; resolves when it has closed. `render` gets the function that closes it. */
  showDialog(render: (close: () => void) => ReactNode, opts: DialogOptions = {}): Promise<void> {
    return this.openOverlay('dialog', render, opts.backdropDismiss ?? true);
  }

  /** A bottom sheet; a tap outside closes it. Resolves when it has closed. */
  showSheet(render: (close: () => void) => ReactNode): Promise<void> {
    return this.openOverlay('sheet', render, true);
  }

  /** Closes the top dialog or sheet; false when none is open. */
  closeTopOverlay(): boolean {
    const open = this.overlays.value.filter((o) => !o.closing);
    const top = open[open.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }

  /** Ionic's hardware back button event (Android; a "backbutton" event on document in tests). */
  private readonly onBackButton = (ev: Event): void => {
    const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => unknown) => void }>)
      .detail;
    detail.register(DIALOG_BACK_PRIORITY, (next) => {
      if (!this.closeTopOverlay()) next();
    });
    detail.register(PAGE_BACK_PRIORITY, async () => {
      const el = this.el;
      const active = el ? await el.getActive() : undefined;
      const onBack = active?.component ? this.backHandlers.get(active.component as object) : undefined;
      if (onBack) onBack();
      else if (el && (await el.canGoBack())) await this.pop();
      else this.exitApp?.();
    });
  };

  listenToBackButton(): () => void {
    document.addEventListener('ionBackButton', this.onBackButton);
    return () => document.removeEventListener('ionBackButton', this.onBackButton);
  }

  private openOverlay(
    kind: OverlayEntry['kind'],
    render: (close: () => void) => ReactNode,
    backdropDismiss: boolean,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      const id = this.nextOverlayId++;
      const close = () => {
        const entry = this.overlays.value.find((o) => o.id === id);
        if (!entry || entry.closing) return;
        this.overlays.set(this.overlays.value.map((o) => (o.id === id ? { ...o, closing: true } : o)));
        setTimeout(() => {
          this.overlays.set(this.overlays.value.filter((o) => o.id !== id));
          resolve();
        }, OVERLAY_EXIT_MS);
      };
      this.overlays.set([
        ...this.overlays.value,
        { id, kind, render, backdropDismiss, closing: false, close },
      ]);
    });
  }

  private closeAllOverlays(): void {
    for (const o of this.overlays.value) o.close();
  }

  private readonly onChanged = (): void => void this.sync();

  /** Depth and page owners follow the stack as it is now. */
  private async sync(): Promise<void> {
    const el = this.el;
    if (!el) {
      this.depth.set(0);
      this.owners.reconcile(new Set());
      return;
    }
    try {
      const live = await this.liveComponents(el);
      this.depth.set(live.length);
      this.owners.reconcile(new Set(live));
    } catch {
      // The element went away mid-read; the next change syncs again.
    }
  }

  private async liveComponents(el: HTMLIonNavElement): Promise<unknown[]> {
    const n = await el.getLength();
    const views = await Promise.all(Array.from({ length: n }, (_, i) => el.getByIndex(i)));
    return views.map((v): unknown => v?.component as unknown);
  }

  private nav(): HTMLIonNavElement {
    if (!this.el) throw new Error('Navigation is not ready');
    return this.el;
  }

  private async run(what: string, op: () => Promise<boolean>, settled?: () => void): Promise<void> {
    const release = this.holdInput();
    try {
      await op();
    } catch (e) {
      log(`Navigation ${what} failed: `, e);
    } finally {
      release();
    }
    settled?.();
    await this.sync();
  }

  /**
   * While a page moves, one covering element of ours takes every touch (a second tap does not
   * reach the page left behind). The navigator also turns pointer events off on both pages, an
   * inherited change that restyles a whole page; MainPage is built so that it changes nothing
   * there (see shell.css), which leaves this element to block its input.
   */
  private holdInput(): () => void {
    if (typeof document === 'undefined') return () => undefined;
    this.moving += 1;
    if (!this.shield) {
      this.shield = document.createElement('div');
      this.shield.className = 'tuvo-nav-shield';
      this.shield.setAttribute('aria-hidden', 'true');
      this.shield.dataset.testid = 'nav-shield';
    }
    // Beside the navigator, in the same stacking context as its pages, just above them.
    const host = this.el?.parentElement ?? document.body;
    if (this.shield.parentElement !== host) host.append(this.shield);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.moving -= 1;
      if (this.moving === 0) this.shield?.remove();
    };
  }
}

const isElement = (x: unknown): x is HTMLElement =>
  typeof HTMLElement !== 'undefined' && x instanceof HTMLElement;

export const nav = new NavigationService();
