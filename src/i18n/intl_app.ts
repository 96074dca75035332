import type { Table } from './messages';

/**
 * Texts the app's own screens need beyond the 100 keys of the translation table: screen-reader
 * labels and the load-failure line. Same keys in both languages, looked up by the same rules.
 */
export const appEnUs: Table = Object.freeze({
  next: 'Next',
  dark: 'Dark',
  light: 'Light',
  mainNavigation: 'Main',
  bannerPage: 'Banner {n} of {count}',
  introPage: 'Page {n}',
  loadFailed: 'Could not load this page. Check the network connection.',

  // link state (dashboards and remote mode)
  linkWaiting: 'Waiting for the device…',
  linkDisconnected: 'Disconnected',
  linkReconnect: 'Reconnect',

  // remote mode

  // rename and inputs
  menu: 'Menu',

  // android and permissions
  alertsAsk: 'Loss alerts are notifications, and TUVO may not show them yet.',
  alertsAllow: 'Allow notifications',
  alertsRefused: 'Notifications are off for TUVO, so loss alerts will not show.',
  alertsSettings: 'Notification settings',
  locationServicesOff: 'Location services are off. This phone finds Bluetooth devices only with them on.',
  locationSettings: 'Location settings',
  nearbyDevicesRefused: 'TUVO may not use Nearby devices, so it cannot find or connect to your device.',
  appSettings: 'App settings',

  // performance

  // ride log, alarms and units

  // accessibility

  // house
});

export const appZhCn: Table = Object.freeze({
  next: '下一页',
  dark: '深色',
  light: '浅色',
  mainNavigation: '主导航',
  bannerPage: '第 {n} 张横幅，共 {count} 张',
  introPage: '第 {n} 页',
  loadFailed: '无法加载内容，请检查网络连接。',

  // link state (dashboards and remote mode)
  linkWaiting: '正在等待设备…',
  linkDisconnected: '已断开连接',
  linkReconnect: '重新连接',

  // remote mode

  // rename and inputs
  menu: '菜单',

  // android and permissions
  alertsAsk: '防丢提醒以通知显示，TUVO 尚未获准显示通知。',
  alertsAllow: '允许通知',
  alertsRefused: 'TUVO 的通知已关闭，防丢提醒将不会显示。',
  alertsSettings: '通知设置',
  locationServicesOff: '定位服务已关闭。本机只有开启定位服务才能找到蓝牙设备。',
  locationSettings: '定位设置',
  nearbyDevicesRefused: 'TUVO 无权使用“附近的设备”，无法查找或连接您的设备。',
  appSettings: '应用设置',

  // performance

  // ride log, alarms and units

  // accessibility

  // house
});
