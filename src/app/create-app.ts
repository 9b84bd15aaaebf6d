// Creates the app object: the root component, the helper object, translation and the stores.
import { createApp as createVueApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { createAppI18n, type AppI18n } from '@/locale/index'
import { getLocale } from '@/platform/locale'
import App from '@/app/App.vue'
import { global, readSystemInfo } from '@/app/global'

/**
 * Start-up's `createApp`: App as root, the system information read once, `global` provided
 * under "global", then translation and the named-store facility. The translation instance
 * comes from start-up; without one, it is made on the framework's current locale.
 */
export function createApp(i18n: AppI18n = createAppI18n(getLocale())): VueApp {
  const app = createVueApp(App)
  readSystemInfo()
  app.provide('global', global)
  app.use(i18n)
  app.use(createPinia())
  return app
}
