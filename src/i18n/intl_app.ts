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
  rideLog: 'Ride log',
  rideLogEmpty: 'No rides yet. A ride is kept once the device has moved for a few seconds.',
  rideLogUnavailable:
    'This phone cannot keep rides here (storage is off or full). Everything else works as usual.',
  rideLogLoading: 'Loading rides…',
  rideTotalsWeek: 'This week',
  rideTotalsMonth: 'This month',
  rideTotalsAll: 'All time',
  rideCount: 'Rides: {n}',
  rideDistance: 'Distance',
  rideDuration: 'Duration',
  rideMovingTime: 'Moving time',
  rideTopSpeed: 'Top speed',
  rideAvgSpeed: 'Average moving speed',
  rideBattery: 'Battery',
  rideDevice: 'Device',
  rideStart: 'Start',
  rideEnd: 'End',
  rideSpeedAxis: 'Speed',
  rideExport: 'Export',
  rideExportAll: 'Export all',
  rideDelete: 'Delete',
  rideDeleteConfirm: 'Delete this ride? It cannot be brought back.',
  rideCancel: 'Cancel',
  rideNotFound: 'This ride is no longer in the log.',
  rideChartTooLong: 'Shown: one point in {n}.',
  alarmsTitle: 'Alarms',
  speedAlarm: 'Speed alarm',
  speedAlarmThreshold: 'Alarm above',
  speedAlarmBody: 'Riding at {speed}, above your alarm at {threshold}.',
  batteryAlarm: 'Low-battery alarm',
  batteryAlarmHint: 'Sounds at 20 % and at 10 % in each ride.',
  batteryAlarmBody: '{device}: battery at {level} %.',
  unitsTitle: 'Units',
  unitKmh: 'km/h',
  unitMph: 'mph',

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
  rideLog: '骑行记录',
  rideLogEmpty: '还没有骑行记录。设备行驶几秒钟后即开始记录。',
  rideLogUnavailable: '此手机目前无法保存骑行记录（存储已关闭或已满）。其他功能照常使用。',
  rideLogLoading: '正在加载骑行记录…',
  rideTotalsWeek: '本周',
  rideTotalsMonth: '本月',
  rideTotalsAll: '全部',
  rideCount: '{n} 次骑行',
  rideDistance: '距离',
  rideDuration: '时长',
  rideMovingTime: '行驶时间',
  rideTopSpeed: '最高速度',
  rideAvgSpeed: '平均行驶速度',
  rideBattery: '电量',
  rideDevice: '设备',
  rideStart: '开始',
  rideEnd: '结束',
  rideSpeedAxis: '速度',
  rideExport: '导出',
  rideExportAll: '全部导出',
  rideDelete: '删除',
  rideDeleteConfirm: '删除这次骑行？删除后无法恢复。',
  rideCancel: '取消',
  rideNotFound: '这次骑行已不在记录中。',
  rideChartTooLong: '每 {n} 个点显示一个。',
  alarmsTitle: '提醒',
  speedAlarm: '超速提醒',
  speedAlarmThreshold: '提醒速度',
  speedAlarmBody: '当前速度 {speed}，已超过提醒速度 {threshold}。',
  batteryAlarm: '低电量提醒',
  batteryAlarmHint: '每次骑行在电量 20 % 和 10 % 时各提醒一次。',
  batteryAlarmBody: '{device}：电量 {level} %。',
  unitsTitle: '单位',
  unitKmh: '公里/小时',
  unitMph: '英里/小时',

  // accessibility

  // house
});
