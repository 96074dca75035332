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

  // remote mode

  // rename and inputs
  menu: 'Menu',

  // android and permissions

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

  // remote mode

  // rename and inputs
  menu: '菜单',

  // android and permissions

  // performance

  // ride log, alarms and units

  // accessibility

  // house
});
