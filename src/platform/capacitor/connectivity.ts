import { Network, type ConnectionStatus } from '@capacitor/network';
import { log } from '../../lib/log';
import type { ConnectionKind, Connectivity } from '../connectivity';

/**
 * The port's kinds for the system's network status. The system reports only Wi-Fi, cellular or
 * "unknown" (ethernet, Bluetooth tethering…); a network without working internet counts as none.
 */
export function connectionKinds(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** Connectivity on the phone's network status and its change events. */
export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind[]> {
    return connectionKinds(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(connectionKinds(status));
    });
    handle.catch((e: unknown) => log('Network listener not added: ', e));
    return () => {
      stopped = true;
      // Removed once the registration has gone through, also when it is still on its way.
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
