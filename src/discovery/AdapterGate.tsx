import { useStore } from '../lib/hooks';
import type { AdapterGateState } from './adapterGateState';
import { BluetoothOffScreen } from './BluetoothOffScreen';
import { ScanScreen } from './ScanScreen';

/** The scan screen while the adapter is on, the Bluetooth-off screen in every other state. */
export function AdapterGate({ gate }: { gate: AdapterGateState }) {
  useStore(gate);
  if (gate.state === 'on' && gate.scan) return <ScanScreen key={gate.scan.id} state={gate.scan} />;
  return (
    <BluetoothOffScreen
      state={gate.state}
      onTurnOn={() => void gate.turnOn()}
      onAppSettings={() => void gate.openAppSettings()}
    />
  );
}
