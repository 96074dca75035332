import { useRef } from 'react';
import { nav, type PageOwner, type PageRender } from '../app/navigation';
import { useEntryAnimation } from '../app/stagger';
import { containerTransform } from '../app/transitions';

/** How long the card takes to grow into its page. */
export const CARD_OPEN_MS = 500;

/** One cell of the device grid; a tap grows it into the family's entry page. */
export function DeviceCard({
  name,
  image,
  page,
  index,
  delayMs,
}: {
  name: string;
  image: string;
  /** Builds the page (and the state it owns) when the card is tapped. */
  page: () => { render: PageRender; owner?: PageOwner };
  index: number;
  delayMs: number;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const entry = useEntryAnimation(delayMs);
  const open = () => {
    const rect = ref.current?.getBoundingClientRect();
    const { render, owner } = page();
    void nav.push(render, {
      ...(rect ? { animation: containerTransform(rect, CARD_OPEN_MS) } : {}),
      ...(owner ? { owner } : {}),
    });
  };
  return (
    <button
      ref={ref}
      type="button"
      className={`tuvo-device-card tuvo-card-surface${entry.className}`}
      style={entry.style}
      onAnimationEnd={entry.onAnimationEnd}
      onClick={open}
      data-testid={`device-card-${index}`}
    >
      <img className="tuvo-device-image" src={image} alt="" draggable={false} />
      <span className="tuvo-device-name">{name}</span>
    </button>
  );
}
