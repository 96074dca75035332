import { useRef, type ReactNode } from 'react';
import { nav } from '../app/navigation';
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
  page: () => ReactNode;
  index: number;
  delayMs: number;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const entry = useEntryAnimation(delayMs);
  const open = () => {
    const rect = ref.current?.getBoundingClientRect();
    void nav.push(page, rect ? { animation: containerTransform(rect, CARD_OPEN_MS) } : {});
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
