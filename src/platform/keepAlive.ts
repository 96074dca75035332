/**
 * Keeps the app and its Bluetooth link running while the app is in the background: on Android a
 * foreground service of the connected-device type with a silent, ongoing notification of its own.
 */
export interface KeepAlive {
  /**
   * Starts keeping the app alive, its notification showing `title` and `body`. While it already
   * runs, only the notification's texts change. Fails when the system refuses the service.
   */
  start(title: string, body: string): Promise<void>;
  /** Stops it and removes its notification; harmless when it does not run. */
  stop(): Promise<void>;
}
