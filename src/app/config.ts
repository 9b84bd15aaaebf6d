// The fixed record the page framework reads at start: entry page, inherited page style,
// network time-outs, the tab bar with its raised middle button, and the locale tables that
// answer the configuration's own "%key%" texts.
import type { AppConfig } from '@/platform/router'
import { messages } from '@/locale/index'

export const MAIN_COLOR = '#00c3c3'

export const appConfig: AppConfig = {
  // Filled by the route table's load step, in table order; the entry page comes first.
  pages: [],
  appname: '%app.name%',
  entryPagePath: 'pages/other/login/login',
  entryContext: { query: '' },
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true, waiting: false, delay: 0 },
  globalStyle: {
    backgroundColor: '#ffffff',
    backgroundColorTop: '#ffffff',
    backgroundColorBottom: '#ffffff',
    // The pull-to-refresh indicator uses the app's main colour.
    pullToRefreshColor: MAIN_COLOR,
    navigationBar: {
      backgroundColor: '#ffffff',
      titleColor: '#000000',
      titleText: '',
      autoBackButton: true,
    },
  },
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
  tabBar: {
    position: 'bottom',
    height: '50px',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    blurEffect: 'none',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    color: '#7E7C89',
    selectedColor: '#00B1B2',
    selectedIndex: 0,
    list: [
      {
        pagePath: 'pages/home/home/home',
        text: '%home.title%',
        iconPath: '/static/images/tabbar/home.png',
        selectedIconPath: '/static/images/tabbar/home-s.png',
      },
      {
        pagePath: 'pages/equipment/equipment/equipment',
        text: '设备',
        iconPath: '/static/images/tabbar/equipment.png',
        selectedIconPath: '/static/images/tabbar/equipment-s.png',
      },
      {
        pagePath: 'pages/workbench/workbench/workbench',
        text: '%workbench.title%',
        iconPath: '/static/images/tabbar/workbench.png',
        selectedIconPath: '/static/images/tabbar/workbench-s.png',
      },
      {
        pagePath: 'pages/my/my/my',
        text: '%my.title%',
        iconPath: '/static/images/tabbar/my.png',
        selectedIconPath: '/static/images/tabbar/my-s.png',
      },
    ],
    midButton: {
      width: '80px',
      height: '64px',
      iconPath: '/static/images/tabbar/assess.png',
      iconWidth: '48px',
      text: '%assess.title%',
    },
  },
  fallbackLocale: 'zh-Hans',
  // The tables as far as they have loaded (others load when their locale is chosen).
  locales: messages,
  darkmode: false,
}
