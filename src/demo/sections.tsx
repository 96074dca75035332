import { useState } from 'react';
import type { AdapterState } from '../platform/ble';
import type { PermissionName } from '../platform/permissions';
import { MALFORMED_KINDS, type MalformedKind, type SimControl } from '../sim';
import type { DemoTexts } from './texts';

// The sections of the demo panel's sheet, each over the simulator's control API.

const ADAPTER_STATES: readonly AdapterState[] = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
];
const PERMISSIONS: readonly PermissionName[] = [
  'locationWhenInUse',
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
];
/** The newest writes shown; the simulator keeps them all. */
const LOG_ROWS = 60;

interface SectionProps {
  control: SimControl;
  t: DemoTexts;
}

/** The adapter's state, switched directly or by name, and whether turning it on fails. */
export function AdapterSection({ control, t }: SectionProps) {
  const adapter = control.adapterState;
  return (
    <section>
      <h3>{t.adapter}</h3>
      <div className="tuvo-demo-row">
        <button
          type="button"
          onClick={() => control.setAdapterState('off')}
          disabled={adapter === 'off'}
          data-testid="demo-adapter-off"
        >
          {t.adapterOff}
        </button>
        <button
          type="button"
          onClick={() => control.setAdapterState('on')}
          disabled={adapter === 'on'}
          data-testid="demo-adapter-on"
        >
          {t.adapterOn}
        </button>
      </div>
      <label className="tuvo-demo-field">
        <span>{t.adapterState}</span>
        <select
          value={adapter}
          onChange={(e) => control.setAdapterState(e.target.value as AdapterState)}
          data-testid="demo-adapter-state"
        >
          {ADAPTER_STATES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </label>
      <Check
        label={t.turnOnFails}
        checked={control.turnOnFailure !== undefined}
        onChange={(on) => control.failTurnOn(on ? undefined : null)}
        testId="demo-turn-on-fails"
      />
    </section>
  );
}

/** Each of the five permissions, granted or refused, and the phone's location services. */
export function PermissionSection({ control, t }: SectionProps) {
  return (
    <section>
      <h3>{t.permissions}</h3>
      {PERMISSIONS.map((p) => (
        <Check
          key={p}
          label={t[p]}
          checked={control.permissionStatus(p) !== 'granted'}
          onChange={(on) => control.setPermissionStatus(p, on ? 'denied' : 'granted')}
          testId={`demo-permission-${p}`}
        />
      ))}
      <Check
        label={t.locationServicesOff}
        checked={!control.locationServices}
        onChange={(on) => control.setLocationServices(!on)}
        testId="demo-location-services-off"
      />
    </section>
  );
}

/** One simulated device: its link and signal, its faults, its telemetry and malformed frames. */
export function DeviceSection({ control, t }: SectionProps) {
  const devices = control.list().filter((d) => d.model !== 'generic');
  const [chosen, setChosen] = useState(devices[0]?.remoteId ?? '');
  const [malformed, setMalformed] = useState<MalformedKind>('badHeader');
  const [injected, setInjected] = useState<string>('');
  const device = devices.find((d) => d.remoteId === chosen) ?? devices[0];
  if (!device) return null;
  const id = device.remoteId;
  return (
    <section>
      <h3>{t.device}</h3>
      <label className="tuvo-demo-field">
        <span>{t.device}</span>
        <select value={id} onChange={(e) => setChosen(e.target.value)} data-testid="demo-device">
          {devices.map((d) => (
            <option key={d.remoteId} value={d.remoteId}>
              {d.name || d.remoteId}
            </option>
          ))}
        </select>
      </label>
      <p className="tuvo-demo-status" data-testid="demo-device-status">
        {device.remoteId} · {device.linked ? t.linked : t.notLinked} · {device.rssi} dBm
      </p>
      <label className="tuvo-demo-field">
        <span>{t.signal}</span>
        <input
          type="range"
          min={-100}
          max={-30}
          value={device.rssi}
          onChange={(e) => control.setRssi(id, Number(e.target.value))}
          data-testid="demo-rssi"
        />
      </label>
      <div className="tuvo-demo-row">
        <button
          type="button"
          onClick={() => control.walkAway(id)}
          disabled={device.walking}
          data-testid="demo-walk-away"
        >
          {t.walkAway}
        </button>
        <button
          type="button"
          onClick={() => control.comeBack(id)}
          disabled={!device.walking}
          data-testid="demo-come-back"
        >
          {t.comeBack}
        </button>
      </div>
      <div className="tuvo-demo-row">
        <button
          type="button"
          onClick={() => control.dropLink(id)}
          disabled={!device.linked}
          data-testid="demo-drop-link"
        >
          {t.dropLink}
        </button>
        <button
          type="button"
          onClick={() => control.setFaults(id, { failWrites: device.faults.failWrites + 1 })}
          data-testid="demo-fail-next-write"
        >
          {t.failNextWrite}
        </button>
      </div>
      <Check
        label={t.refuseConnect}
        checked={device.faults.refuseConnect}
        onChange={(on) => control.setFaults(id, { refuseConnect: on })}
        testId="demo-refuse-connect"
      />
      <NumberField
        label={t.connectDelay}
        value={device.faults.connectDelayMs}
        min={0}
        max={60_000}
        onChange={(v) => control.setFaults(id, { connectDelayMs: v })}
        testId="demo-connect-delay"
      />
      <Check
        label={t.failAllWrites}
        checked={device.faults.failWrites === Infinity}
        onChange={(on) => control.setFaults(id, { failWrites: on ? Infinity : 0 })}
        testId="demo-fail-writes"
      />
      <Check
        label={t.rssiHang}
        checked={device.faults.rssiHang}
        onChange={(on) => control.setFaults(id, { rssiHang: on })}
        testId="demo-rssi-hang"
      />
      <NumberField
        label={t.telemetryRate}
        value={device.telemetryPerSecond}
        min={0}
        max={200}
        onChange={(v) => control.setTelemetryRate(id, v)}
        testId="demo-telemetry-rate"
      />
      <div className="tuvo-demo-field">
        <span>{t.malformed}</span>
        <div className="tuvo-demo-row">
          <select
            value={malformed}
            onChange={(e) => setMalformed(e.target.value as MalformedKind)}
            data-testid="demo-malformed"
          >
            {MALFORMED_KINDS.map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
          <button
            type="button"
            onClick={() => setInjected(control.inject(id, malformed) ? t.sent : t.notSubscribed)}
            data-testid="demo-send-malformed"
          >
            {t.send}
          </button>
        </div>
        {injected && <small data-testid="demo-malformed-result">{injected}</small>}
      </div>
    </section>
  );
}

/** What the devices took, newest first. */
export function WriteLogSection({ control, t }: SectionProps) {
  const writes = control.writes().slice(-LOG_ROWS).reverse();
  return (
    <section>
      <div className="tuvo-demo-row tuvo-demo-row-spread">
        <h3>{t.writeLog}</h3>
        <button type="button" onClick={() => control.clearLogs()} data-testid="demo-clear-log">
          {t.clear}
        </button>
      </div>
      <ol className="tuvo-demo-log" data-testid="demo-write-log">
        {writes.length === 0 && <li className="tuvo-demo-empty">{t.noWrites}</li>}
        {writes.map((w) => (
          <li key={w.seq} className={w.accepted ? '' : 'tuvo-demo-failed'} data-testid="demo-write">
            <span className="tuvo-demo-time">{new Date(w.time).toISOString().slice(11, 23)}</span>
            <code>{w.hex}</code>
            <span className="tuvo-demo-meaning">{w.meaning}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

export function Check({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <label className="tuvo-demo-check">
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        data-testid={testId}
      />
      <span>{label}</span>
    </label>
  );
}

/** A whole number in [min, max]; anything else typed is ignored, the field keeps the last good value. */
export function NumberField({
  label,
  value,
  min,
  max,
  onChange,
  testId,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (v: number) => void;
  testId: string;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <label className="tuvo-demo-field">
      <span>{label}</span>
      <input
        type="number"
        inputMode="numeric"
        min={min}
        max={max}
        value={draft ?? String(value)}
        onChange={(e) => {
          const text = e.target.value;
          setDraft(text);
          const v = Number(text);
          if (text !== '' && Number.isInteger(v) && v >= min && v <= max) onChange(v);
        }}
        onBlur={() => setDraft(null)}
        data-testid={testId}
      />
    </label>
  );
}
