import { useState, type ReactNode } from 'react';
import { useEntryAnimation } from './stagger';

export interface CardProps {
  children: ReactNode;
  className?: string;
  testId?: string;
}

/** A dashboard card: rounded 14, on the theme's card surface. */
export function Card({ children, className, testId }: CardProps) {
  return (
    <section className={'tuvo-dash-card' + (className ? ' ' + className : '')} data-testid={testId}>
      {children}
    </section>
  );
}

/** Gap between the starts of two blocks of a staggered entry. */
export const staggerStepMs = 125;

export interface StaggeredProps {
  /** Position in the list: the block starts `index` steps after the first. */
  index: number;
  children: ReactNode;
  className?: string;
  /**
   * When the entry's first block was drawn (`performance.now()`), for a block drawn in a later
   * frame: it starts when its place in the timetable comes, not `index` steps after it is drawn.
   */
  since?: number;
}

/** One block of a staggered entry: fades in rising 50 px over 375 ms, once. */
export function Staggered({ index, children, className, since }: StaggeredProps) {
  const [delayMs] = useState(() =>
    Math.max(0, index * staggerStepMs - (since === undefined ? 0 : performance.now() - since)),
  );
  const a = useEntryAnimation(delayMs);
  return (
    <div className={(className ?? '') + a.className} style={a.style} onAnimationEnd={a.onAnimationEnd}>
      {children}
    </div>
  );
}

export interface StaggeredBlocksProps {
  /** The blocks, top to bottom. */
  blocks: readonly ReactNode[];
  /** How many of the first blocks to draw; the page's parts further down follow in later frames. */
  shown: number;
  /** When the first blocks were drawn (`useReveal`). */
  since: number;
}

/**
 * A page's blocks entering one after another, drawn as far as `shown`: the blocks below wait for
 * the next frames, each drawn before its turn to enter comes, so the entry looks the same.
 */
export function StaggeredBlocks({ blocks, shown, since }: StaggeredBlocksProps) {
  return (
    <>
      {blocks.slice(0, shown).map((block, i) => (
        <Staggered key={i} index={i} since={since}>
          {block}
        </Staggered>
      ))}
    </>
  );
}
