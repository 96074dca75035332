import { useState } from 'react';
import { useStream } from '../lib/hooks';
import type { ScanResult } from '../platform/ble';
import { tileAvatar, tileRows } from './scanRules';

/**
 * One scan result: avatar or signal strength, name and identifier, the connect button, and on a
 * tap the advertisement's details.
 */
export function ScanResultTile({ result, onConnect }: { result: ScanResult; onConnect: () => void }) {
  const [open, setOpen] = useState(false);
  const state = useStream(result.device.connectionState, 'disconnected');
  const { device, advertisementData: adv } = result;
  const avatar = tileAvatar(result);
  const rows = open ? tileRows(adv) : [];
  return (
    <div
      className={`tuvo-tile${open ? ' tuvo-tile-open' : ''}`}
      role="listitem"
      data-testid="scan-tile"
      data-remote-id={device.remoteId}
    >
      <div className="tuvo-tile-row">
        <button
          type="button"
          className="tuvo-tile-toggle"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          data-testid="tile-toggle"
        >
          <span className="tuvo-tile-leading">
            {avatar.kind === 'image' ? (
              <span className="tuvo-tile-avatar">
                <img src={avatar.src} alt="" draggable={false} data-testid="tile-avatar" />
              </span>
            ) : (
              <span className="tuvo-tile-rssi" data-testid="tile-rssi">
                {avatar.text}
              </span>
            )}
          </span>
          <span className="tuvo-tile-title">
            {device.platformName !== '' ? (
              <>
                <span className="tuvo-tile-name" data-testid="tile-name">
                  {device.platformName}
                </span>
                <span className="tuvo-tile-id">{device.remoteId}</span>
              </>
            ) : (
              <span className="tuvo-tile-name">{device.remoteId}</span>
            )}
          </span>
        </button>
        <button
          type="button"
          className="tuvo-raised-button tuvo-tile-connect tuvo-hit"
          disabled={!adv.connectable}
          onClick={onConnect}
          data-testid="tile-connect"
        >
          {state === 'connected' ? 'OPEN' : 'CONNECT'}
        </button>
      </div>
      {open && (
        <div className="tuvo-tile-details" data-testid="tile-details">
          {rows.map((row) => (
            <div
              key={row.label}
              className="tuvo-tile-detail"
              data-testid="tile-detail"
              data-label={row.label}
            >
              <span className="tuvo-tile-label">{row.label}</span>
              <span className="tuvo-tile-value">{row.value}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
