/**
 * The dashboards open now, by device. At most one dashboard per device, whichever scan screen
 * asks: the adapter gate makes a new scan screen each time the adapter comes on, and its
 * auto-connect must find the dashboard already open rather than open a second one.
 */
export interface OpenDashboard {
  /** Connects again when the link is down; nothing otherwise. */
  reconnect(): void;
}

export class DashboardRegistry {
  /** A device's entry: its dashboard, or null while a scan screen is opening one. */
  private readonly open = new Map<string, OpenDashboard | null>();

  /** Takes the device for a dashboard about to open; false when it has one, or one is opening. */
  claim(remoteId: string): boolean {
    if (this.open.has(remoteId)) return false;
    this.open.set(remoteId, null);
    return true;
  }

  /** The dashboard has been created (claimed before or not). */
  opened(remoteId: string, dashboard: OpenDashboard): void {
    this.open.set(remoteId, dashboard);
  }

  /** The dashboard is gone, or its opening failed. Only `dashboard`'s own entry is removed. */
  release(remoteId: string, dashboard: OpenDashboard | null = null): void {
    if (this.open.has(remoteId) && this.open.get(remoteId) === dashboard) this.open.delete(remoteId);
  }

  get(remoteId: string): OpenDashboard | null | undefined {
    return this.open.get(remoteId);
  }
}

/** The app-wide registry. */
export const openDashboards = new DashboardRegistry();
