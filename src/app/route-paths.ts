// Paths of the pages that code opens by name, and the pause between a success toast and the page
// that follows it.

export const ROUTES = {
  login: '/pages/other/login/login',
  phoneLogin: '/pages/other/phone-login/phone-login',
  register: '/pages/other/register/register',
  resetPwd: '/pages/other/reset-pwd/reset-pwd',
  agreement: '/pages/other/webview/agreement/agreement',
  privacy: '/pages/other/webview/privacy/privacy',
  language: '/pages/my/language/language',
  enterpriseAuth: '/pages/my/enterprise-auth/enterprise-auth',
  authExamine: '/pages/my/auth-examine/auth-examine',
  rootHome: '/pages/master-home/account-home/account-home',
  homeTab: '/pages/home/home/home',
} as const

export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES]

/** A success toast stays this long before the next page opens. */
export const SUCCESS_NAVIGATION_MS = 1500
