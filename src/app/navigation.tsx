import { IonButton, IonButtons, IonIcon, type AnimationBuilder } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { log } from '../log';
import { mdiSrc } from './icons';
import { Observable } from './observable';

export type PageRender = () => ReactNode;

export interface PushOptions {
  /** A transition of its own, used again (backwards) when the page is popped. */
  animation?: AnimationBuilder;
}

export interface DialogOptions {
  /** Whether a tap outside closes it; true unless told otherwise. */
  backdropDismiss?: boolean;
}

interface OverlayEntry {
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
class NavigationService {
  private el: HTMLIonNavElement | null = null;
  private mainPage: (() => Promise<PageRender>) | null = null;
  private exitApp: (() => void) | null = null;
  private readonly animations = new WeakMap<object, AnimationBuilder>();
  private nextOverlayId = 1;
  /** Pages on the stack; 1 when only the root is shown. */
  readonly depth = new Observable(0);
  readonly overlays = new Observable<readonly OverlayEntry[]>([]);

  /** Ref callback for the root's IonNav. */
  attach = (el: HTMLIonNavElement | null): void => {
    if (el === this.el) return;
    this.el?.removeEventListener('ionNavDidChange', this.onChanged);
    this.el = el;
    el?.addEventListener('ionNavDidChange', this.onChanged);
    this.onChanged();
  };

  /** How to build a fresh MainPage; set by the root (kept out of this module so MainPage can load lazily). */
  setMainPage(load: () => Promise<PageRender>): void {
    this.mainPage = load;
  }

  /** What the back button does on the root page (the phone build leaves the app). */
  setExitHandler(exit: (() => void) | null): void {
    this.exitApp = exit;
  }

  async push(render: PageRender, opts: PushOptions = {}): Promise<void> {
    const el = this.nav();
    if (opts.animation) this.animations.set(render, opts.animation);
    await this.run('push', () =>
      el.push(render, null, opts.animation ? { animationBuilder: opts.animation } : null),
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
    const render = await this.mainPage();
    const el = this.nav();
    this.closeAllOverlays();
    await this.run('replaceWithMain', () =>
      el.setRoot(render, null, opts.animation ? { animationBuilder: opts.animation } : null),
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
      if (el && (await el.canGoBack())) await this.pop();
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

  private readonly onChanged = (): void => {
    const el = this.el;
    if (!el) {
      this.depth.set(0);
      return;
    }
    void el.getLength().then(
      (n) => this.depth.set(n),
      () => undefined,
    );
  };

  private nav(): HTMLIonNavElement {
    if (!this.el) throw new Error('Navigation is not ready');
    return this.el;
  }

  private async run(what: string, op: () => Promise<boolean>): Promise<void> {
    try {
      await op();
    } catch (e) {
      log(`Navigation ${what} failed: `, e);
    }
    this.onChanged();
  }
}

export const nav = new NavigationService();

/** The number of pages on the stack, for screens that care whether they are on top. */
export function useNavDepth(): number {
  return useSyncExternalStore(nav.depth.subscribe, nav.depth.getSnapshot, nav.depth.getSnapshot);
}

/** The dialogs and sheets opened through `nav`; mounted once by the root. */
export function OverlayHost() {
  const overlays = useSyncExternalStore(
    nav.overlays.subscribe,
    nav.overlays.getSnapshot,
    nav.overlays.getSnapshot,
  );
  return (
    <>
      {overlays.map((o) => (
        <OverlayFrame key={o.id} entry={o} />
      ))}
    </>
  );
}

function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const [content] = useState(() => entry.render(entry.close));
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && entry.backdropDismiss) entry.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [entry]);
  const state = entry.closing ? 'tuvo-overlay-closing' : 'tuvo-overlay-open';
  return (
    <div className={`tuvo-overlay-frame tuvo-${entry.kind}-frame ${state}`}>
      <div
        className="tuvo-overlay-backdrop"
        data-testid={`${entry.kind}-backdrop`}
        onClick={() => {
          if (entry.backdropDismiss) entry.close();
        }}
      />
      <div className={`tuvo-${entry.kind}`} role="dialog" aria-modal="true" data-testid={entry.kind}>
        {content}
      </div>
    </div>
  );
}

/** Material dialog parts, for dialogs opened with `nav.showDialog`. */
export function DialogTitle({ children }: { children: ReactNode }) {
  return <h2 className="tuvo-dialog-title">{children}</h2>;
}

export function DialogContent({ children }: { children: ReactNode }) {
  return <div className="tuvo-dialog-content">{children}</div>;
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="tuvo-dialog-actions">{children}</div>;
}

/** The app bar's back arrow; pops through `nav` so a page's own transition runs backwards. */
export function BackButton() {
  return (
    <IonButtons slot="start">
      <IonButton onClick={() => void nav.pop()} aria-label="Back" data-testid="back-button">
        <IonIcon slot="icon-only" src={mdiSrc(mdiArrowLeft)} />
      </IonButton>
    </IonButtons>
  );
}
