import type { KeepAlive } from '../keepAlive';

/** Records what would reach the system: whether the service runs, its texts, every call in order. */
export class RecordingKeepAlive implements KeepAlive {
  running = false;
  title = '';
  body = '';
  readonly calls: string[] = [];
  /** The next start fails, as a system refusing the service would. */
  refuseNext = false;
  /** Every start fails until this is cleared. */
  refuseAll = false;

  start(title: string, body: string): Promise<void> {
    this.calls.push(`start ${title} - ${body}`);
    if (this.refuseNext || this.refuseAll) {
      this.refuseNext = false;
      return Promise.reject(new Error('foreground service refused'));
    }
    this.running = true;
    this.title = title;
    this.body = body;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
    return Promise.resolve();
  }
}
