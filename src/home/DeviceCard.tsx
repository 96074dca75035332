import { useRef } from 'react';
import { nav, type PageOwner, type PageRender } from '../kit/navService';
import { useEntryAnimation } from '../ui/stagger';
import { containerTransform } from '../kit/transitions';

/** How long the card takes to grow into its page. */
export const CARD_OPEN_MS = 500;

interface CardPage {
  render: PageRender;
  owner?: PageOwner;
  onBack?: () => void;
}

/** One cell of the device grid; a tap grows it into the family's entry page. */
export function DeviceCard({
  name,
  image,
  page,
  prepare,
  index,
  delayMs,
}: {
  name: string;
  image: string;
  /**
   * Builds the page (and the state it owns) when the card is tapped and hands it to `show`: at
   * once, or once the page's code has loaded, just before it is pushed.
   */
  page: (show: (p: CardPage) => void) => void;
  /** Called as a finger lands on the card: the page's code can start loading before the tap ends. */
  prepare?: () => void;
  index: number;
  delayMs: number;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const entry = useEntryAnimation(delayMs);
  const push = ({ render, owner, onBack }: CardPage) => {
    const rect = ref.current?.getBoundingClientRect();
    void nav.push(render, {
      ...(rect ? { animation: containerTransform(rect, CARD_OPEN_MS) } : {}),
      ...(owner ? { owner } : {}),
      ...(onBack ? { onBack } : {}),
    });
  };
  const open = () => page(push);
  return (
    <button
      ref={ref}
      type="button"
      className={`tuvo-device-card tuvo-card-surface${entry.className}`}
      style={entry.style}
      onAnimationEnd={entry.onAnimationEnd}
      onPointerDown={prepare}
      onClick={open}
      data-testid={`device-card-${index}`}
    >
      <img className="tuvo-device-image" src={image} alt="" draggable={false} />
      <span className="tuvo-device-name">{name}</span>
    </button>
  );
}
