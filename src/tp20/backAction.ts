import { nav } from '../app/navService';

/** Above the navigator's own page handler (10), below dialogs (100): an open dialog closes first. */
const BACK_PRIORITY = 50;

/**
 * Makes the phone's back button run `action` instead of a plain pop while the page pushed at
 * `depth` is the top page; on a page pushed over it the back button pops as usual.
 * Returns the removal.
 */
export function interceptBack(depth: number, action: () => void): () => void {
  const onBack = (ev: Event): void => {
    const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => unknown) => void }>)
      .detail;
    detail.register(BACK_PRIORITY, (next) => {
      if (nav.depth.value === depth) action();
      else next();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}
