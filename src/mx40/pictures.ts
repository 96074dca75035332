import { config } from '../config';
import { mx40TypeId } from '../device/link';

/** The device picture on the dashboard. */
export function devicePicture(typeId: number): string {
  return typeId === mx40TypeId ? 'assets/images/qoraMX40.png' : 'assets/images/qoraMX55R.png';
}

/** The drawer header picture: a setting, by default on the file host. */
export function drawerPicture(typeId: number): string {
  const env = import.meta.env;
  return typeId === mx40TypeId
    ? (env.VITE_MX40_DRAWER_IMAGE_URL ?? config.fileHostUrl + 'qora/drawer/mx40.jpg')
    : (env.VITE_MX55R_DRAWER_IMAGE_URL ?? config.fileHostUrl + 'qora/drawer/mx55r.jpg');
}

export function drawerTitle(typeId: number): string {
  return typeId === mx40TypeId ? 'TUVO-MX40' : 'TUVO-MX55R';
}
