// Texts of the app's own making (messages no service sends and accessible names of icon-only
// controls), in every locale the tables have. Kept apart from the two tables, which hold the
// product's texts key by key; `createAppI18n` adds these to them.
import type { MessageTable } from './index'

export const appTexts: Readonly<Record<'en' | 'zh-Hans', MessageTable>> = Object.freeze({
  en: Object.freeze({
    'ui.networkFailure': 'Network unavailable. Check the connection and try again.',
    'ui.badAnswer': 'The service is not answering properly. Please try again later.',
    'ui.passwordTooLong': 'The password is too long to be sent securely. Please enter a shorter one.',
    'ui.passwordNotEncrypted': 'The password could not be encrypted. Please try again.',
    'ui.showPassword': 'Show password',
    'ui.newCaptcha': 'Captcha picture, tap for a new one',
    'ui.replaceSession': 'Another account is signed in on this phone. Sign it out and continue with the new account?',
    'ui.navFilter': 'Filter',
    'ui.navClose': 'Close',
    'ui.navSearch': 'Search',
    'ui.navBack': 'Back',
    'ui.pullRefresh': 'Pull down to refresh',
    'work.badOrder': 'This work order cannot be found. Please open it again from the list.',
    'equipment.alarmConfig': 'Alarm settings',
  }),
  'zh-Hans': Object.freeze({
    'ui.networkFailure': '网络连接失败，请检查网络后重试',
    'ui.badAnswer': '服务异常，请稍后重试',
    'ui.passwordTooLong': '密码过长，无法安全发送，请重新输入',
    'ui.passwordNotEncrypted': '密码加密失败，请重试',
    'ui.showPassword': '显示密码',
    'ui.newCaptcha': '图形验证码，点击换一张',
    'ui.replaceSession': '本机已有其他账号登录，是否退出该账号并登录新账号？',
    'ui.navFilter': '筛选',
    'ui.navClose': '关闭',
    'ui.navSearch': '搜索',
    'ui.navBack': '返回',
    'ui.pullRefresh': '下拉刷新',
    'work.badOrder': '未找到该工单，请从列表重新进入',
    'equipment.alarmConfig': '报警设置',
  }),
})
