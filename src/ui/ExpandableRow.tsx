import { mdiChevronDown } from '@mdi/js';
import { useId, useState, type ReactNode } from 'react';
import { Glyph } from './Glyph';

export interface ExpandableRowProps {
  glyph: string;
  glyphColor?: string;
  title: string;
  /** Shown while expanded; not rendered while collapsed. */
  children: ReactNode;
  initiallyExpanded?: boolean;
  testId?: string;
}

/** A row that opens to show what it holds; collapsed at first. */
export function ExpandableRow(p: ExpandableRowProps) {
  const [open, setOpen] = useState(p.initiallyExpanded ?? false);
  const id = useId();
  return (
    <div className="tuvo-expandable" data-testid={p.testId} data-expanded={open}>
      <button
        type="button"
        className="tuvo-expandable-head"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen(!open)}
      >
        <Glyph path={p.glyph} color={p.glyphColor} size={28} />
        <span className="tuvo-expandable-title">{p.title}</span>
        <Glyph path={mdiChevronDown} className={'tuvo-expandable-chevron' + (open ? ' tuvo-open' : '')} />
      </button>
      {open && (
        <div id={id} className="tuvo-expandable-body">
          {p.children}
        </div>
      )}
    </div>
  );
}
