import { mdiBluetoothOff } from '@mdi/js';
import { Glyph } from './Glyph';

/** What a screen says about its device's link (the dashboard state's `linkState`). */
export type LinkLineState = 'waiting' | 'linked' | 'disconnected';

/** What a readout shows while the device has not told its value. */
export const PLACEHOLDER = '--';

export interface LinkLineProps {
  state: LinkLineState;
  waitingText: string;
  disconnectedText: string;
  reconnectText: string;
  onReconnect: () => void;
  testId?: string;
}

/**
 * One line on the link while it is not up: waiting for the device, or disconnected with a
 * Reconnect button. Nothing while linked.
 */
export function LinkLine(p: LinkLineProps) {
  if (p.state === 'linked') return null;
  const waiting = p.state === 'waiting';
  return (
    <div
      className={`tuvo-link-line tuvo-link-line-${p.state}`}
      data-testid={p.testId}
      data-link-state={p.state}
    >
      <span role="status" className="tuvo-link-line-text">
        {waiting ? (
          <span className="tuvo-link-line-dots" aria-hidden="true" />
        ) : (
          <Glyph path={mdiBluetoothOff} size={20} color="currentColor" />
        )}
        {waiting ? p.waitingText : p.disconnectedText}
      </span>
      {!waiting && (
        <button
          type="button"
          className="tuvo-link-line-button tuvo-hit"
          onClick={p.onReconnect}
          data-testid={p.testId && `${p.testId}-reconnect`}
        >
          {p.reconnectText}
        </button>
      )}
    </div>
  );
}
