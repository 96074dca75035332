import type { PageOwner } from '../kit/navService';
import type { AppServices } from '../kit/platformContext';
import { ValueHolder } from '../lib/valueHolder';
import { HomeState } from '../home/homeState';
import { VersionChecker } from '../mine/syncServer';
import { showLatestVersionSnack, showUpdateDialog } from '../mine/UpdateDialog';
import { PageController } from './PageView';
import { whenStarted } from './services';

/** The index of the home page in MainPage's page view. */
export const HOME_PAGE = 0;

/**
 * MainPage's state, created with the page and disposed once when it leaves the stack: the silent
 * update check, run once at start, the page controller, and the home page's state, built each
 * time home comes into view and disposed when it goes (coming back runs its start again).
 */
export class MainPageState implements PageOwner {
  readonly pageController = new PageController(HOME_PAGE);
  readonly home = new ValueHolder<HomeState | null>(null);
  private offLive: (() => void) | undefined;
  private started = false;
  private disposed = false;

  constructor(
    private readonly services: AppServices,
    private readonly check: VersionChecker = silentUpdateCheck(services),
  ) {}

  /** Starts the update check (nobody waits for it), then follows the page view; runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.check.syncForServer(false);
    this.offLive = this.pageController.live.subscribe(this.followLive);
    this.followLive();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.offLive?.();
    this.home.value?.dispose();
    this.home.set(null);
  }

  private readonly followLive = (): void => {
    if (this.disposed) return;
    const shown = this.pageController.live.value.includes(HOME_PAGE);
    const home = this.home.value;
    if (shown && !home) {
      const next = new HomeState(this.services.platform.connectivity, this.services.serverData);
      this.home.set(next);
      next.start();
    } else if (!shown && home) {
      this.home.set(null);
      home.dispose();
    }
  };
}

/**
 * The start's check, on the shared server document. MainPage may be built under the splash: the
 * check runs at once, and its dialog waits until the app has started.
 */
export function silentUpdateCheck(services: AppServices): VersionChecker {
  const { platform } = services;
  return new VersionChecker(
    { ...platform, serverData: services.serverData },
    {
      showUpdateDialog: async (url, notes) => {
        await whenStarted(services);
        showUpdateDialog(url, notes, platform.urlOpener);
      },
      showLatestVersion: showLatestVersionSnack,
    },
  );
}
