import type { PermissionName, PermissionService, PermissionStatus } from '../permissions';

/**
 * The browser has no runtime permissions for what the app uses: every request is granted, unless
 * `answer` (the simulator's control, in demo mode) says otherwise.
 */
export class BrowserPermissions implements PermissionService {
  constructor(
    private readonly answer: (name: PermissionName) => PermissionStatus = () => 'granted',
    /** The simulated phone's location services (demo mode): on unless switched off. */
    private readonly locationServices: () => boolean = () => true,
  ) {}

  request(name: PermissionName): Promise<PermissionStatus> {
    return Promise.resolve(this.answer(name));
  }

  status(name: PermissionName): Promise<PermissionStatus> {
    return Promise.resolve(this.answer(name));
  }

  locationServicesOff(): Promise<boolean> {
    return Promise.resolve(!this.locationServices());
  }
}
