import type { ReactNode } from 'react';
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
}

/** One block of a staggered entry: fades in rising 50 px over 375 ms, once. */
export function Staggered({ index, children, className }: StaggeredProps) {
  const a = useEntryAnimation(index * staggerStepMs);
  return (
    <div className={(className ?? '') + a.className} style={a.style} onAnimationEnd={a.onAnimationEnd}>
      {children}
    </div>
  );
}
