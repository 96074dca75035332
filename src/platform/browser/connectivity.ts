import type { ConnectionKind, Connectivity } from '../connectivity';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const KINDS: Record<string, ConnectionKind> = {
  cellular: 'mobile',
  wifi: 'wifi',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
};

/**
 * Connectivity in a browser: navigator.onLine and its online/offline events. Where the browser
 * names the link (Network Information API, mostly on Android) that kind is reported; a desktop
 * browser that is online but does not say how counts as Wi-Fi.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  current(): Promise<ConnectionKind[]> {
    return Promise.resolve(this.read());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const handler = () => listener(this.read());
    const connection = this.connection();
    this.win.addEventListener('online', handler);
    this.win.addEventListener('offline', handler);
    connection?.addEventListener('change', handler);
    return () => {
      this.win.removeEventListener('online', handler);
      this.win.removeEventListener('offline', handler);
      connection?.removeEventListener('change', handler);
    };
  }

  private read(): ConnectionKind[] {
    if (!this.win.navigator.onLine) return ['none'];
    const type = this.connection()?.type;
    const kind = type === undefined ? undefined : KINDS[type];
    return [kind === undefined || kind === 'none' ? 'wifi' : kind];
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
