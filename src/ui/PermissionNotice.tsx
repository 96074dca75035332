import { mdiAlertCircleOutline } from '@mdi/js';
import { Glyph } from './Glyph';

export interface PermissionNoticeProps {
  /** What the phone withholds and what the rider loses by it. */
  text: string;
  /** The way out: the button's text and what it does (ask again, open a settings page). */
  actionLabel: string;
  onAction(): void;
  testId?: string;
}

/** A notice where the phone said no: a line of why and one button to put it right. */
export function PermissionNotice(p: PermissionNoticeProps) {
  return (
    <div className="tuvo-permission-notice" role="status" data-testid={p.testId}>
      <Glyph path={mdiAlertCircleOutline} color="var(--tuvo-notice-ink)" size={22} />
      <span className="tuvo-permission-notice-text">{p.text}</span>
      <button
        type="button"
        className="tuvo-permission-notice-action"
        onClick={() => p.onAction()}
        data-testid={p.testId ? p.testId + '-action' : undefined}
      >
        {p.actionLabel}
      </button>
    </div>
  );
}
