import { IonIcon } from '@ionic/react';
import { mdiSrc } from '../kit/icons';

export interface NavItem {
  /** An @mdi/js path. */
  icon: string;
  label: string;
  testId: string;
}

/**
 * The curved bottom navigation bar: the chosen item rides in a round bubble that sits in a notch
 * of the bar; both slide to the tapped item.
 */
export function CurvedNavigationBar({
  items,
  index,
  onTap,
  label,
}: {
  items: readonly NavItem[];
  index: number;
  onTap: (index: number) => void;
  /** What a screen reader calls the bar. */
  label: string;
}) {
  const n = items.length;
  // Centre of the chosen item, in % of the bar's width (container query units).
  const centre = ((2 * index + 1) * 50) / n;
  const chosen = items[index];
  return (
    <nav className="tuvo-bottom-bar" data-testid="bottom-bar" aria-label={label}>
      <div
        className="tuvo-bar-shape"
        style={{ transform: `translateX(calc(${centre - 100}cqw - 60px))` }}
        aria-hidden="true"
      >
        <div className="tuvo-bar-shape-fill" />
        <svg viewBox="0 0 120 75" preserveAspectRatio="none">
          <path d="M0 0 H6 C22 0 24 42 60 42 C96 42 98 0 114 0 H120 V75 H0 Z" />
        </svg>
        <div className="tuvo-bar-shape-fill" />
      </div>
      {chosen && (
        <div
          className="tuvo-bar-bubble"
          style={{ transform: `translateX(calc(${centre}cqw - 28px))` }}
          aria-hidden="true"
        >
          <IonIcon src={mdiSrc(chosen.icon)} aria-hidden="true" />
        </div>
      )}
      <div className="tuvo-bar-items" role="tablist">
        {items.map((item, i) => (
          <button
            key={item.testId}
            type="button"
            role="tab"
            className="tuvo-bare-button tuvo-bar-item"
            aria-selected={i === index}
            aria-label={item.label}
            data-testid={item.testId}
            onClick={() => onTap(i)}
          >
            <IonIcon src={mdiSrc(item.icon)} aria-hidden="true" />
          </button>
        ))}
      </div>
    </nav>
  );
}
