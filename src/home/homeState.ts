import { log } from '../lib/log';
import { ValueHolder } from '../lib/valueHolder';
import type { ServerDataSource } from '../kit/serverData';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';

const USABLE: readonly ConnectionKind[] = ['mobile', 'wifi', 'ethernet'];

/**
 * The home page's state, created each time the page comes into view and disposed once when it
 * leaves: the banner addresses, fetched whenever a usable network is reported (once at start, then
 * on every change; equal reports in a row are dropped). Failures leave the list as it was. At start
 * the document is the update check's request, shared.
 */
export class HomeState {
  readonly urls = new ValueHolder<readonly string[]>([]);
  private unsubscribe: (() => void) | undefined;
  private started = false;
  private disposed = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly serverData: ServerDataSource,
  ) {}

  /** The connectivity check, then the watch on its changes; runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.connectivity.current().then(this.statusUpdate, () => {
      // The monitor could not say; nothing changes.
    });
    let last: string | undefined;
    this.unsubscribe = this.connectivity.onChange((kinds) => {
      const key = JSON.stringify(kinds);
      if (key === last) return;
      last = key;
      this.statusUpdate(kinds);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private readonly statusUpdate = (kinds: ConnectionKind[]): void => {
    if (this.disposed) return;
    if (USABLE.some((k) => kinds.includes(k))) void this.fetchBanners();
    log('Connectivity changed: ', kinds);
  };

  private async fetchBanners(): Promise<void> {
    const list = (await this.serverData.fetch())?.index_banner_url;
    if (!this.disposed && list) this.urls.set(list);
  }
}
